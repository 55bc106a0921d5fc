/**
 * Texts of the interface that the translation table does not hold: names of icon-only controls and of search
 * fields. Kept apart from the table, whose keys are fixed, and merged into the same catalogue.
 */
export const interfaceTexts = {
  en: {
    ui: {
      showPassword: 'Show password',
      hidePassword: 'Hide password',
      clear: 'Clear',
      clearAmount: 'Clear amount',
      searchWorkers: 'Search workers...',
      noMatches: 'No matches',
      tapToDismiss: 'Tap to dismiss',
      expand: 'Expand',
      collapse: 'Collapse',
    },
  },
  de: {
    ui: {
      showPassword: 'Passwort anzeigen',
      hidePassword: 'Passwort verbergen',
      clear: 'Löschen',
      clearAmount: 'Menge löschen',
      searchWorkers: 'Arbeiter suchen...',
      noMatches: 'Keine Treffer',
      tapToDismiss: 'Zum Schließen tippen',
      expand: 'Aufklappen',
      collapse: 'Zuklappen',
    },
  },
} as const;
