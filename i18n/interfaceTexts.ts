/**
 * Texts of the interface that the translation table does not hold: names of icon-only controls and of search
 * fields, texts that used to be fixed in one language, and texts with counts or names. Kept apart from the
 * table, whose keys are fixed, and merged into the same catalogue. A text with a count has the catalogue's
 * count forms (`one`, `other`); `%{name}` is filled in by the lookup.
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
      select: 'Select...',
      noEntries: 'No entries',
      noCultivars: 'No cultivars for this place',
      category: 'Category',
      backToClients: 'back to clients',
      themeLight: 'Light',
      themeDark: 'Dark',
      themeAuto: 'Auto',
      loading: 'Loading',
      digitOf: 'Digit %{digit} of %{count}',
      unknownCard: 'No user found for this RFID card',
    },
    amount: {
      oneSeparator: 'An amount has one decimal separator only',
      digitsOnly: 'Only digits and one decimal separator',
    },
    lock: {
      setting: 'Ask for the passcode to sign out',
      hint: 'Turning this on or off asks for the logout passcode.',
    },
    closed: {
      warehouse: 'The warehouse "%{name}" is closed. Please choose another one.',
      place: 'The place "%{name}" is retired. Please choose another one.',
    },
    offline: {
      noConnection: 'No connection to the service. Check the network and try again.',
      online: 'Online',
      offline: 'Offline',
      dataFrom: 'Offline · data from %{time}',
      listFailed: 'Could not load the list.',
      listFailedKept: 'Could not load the list. Shown: the list from %{time}.',
      cardNotChecked: 'The card could not be checked: no connection to the service. Pick the worker from the list.',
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
      select: 'Auswählen...',
      noEntries: 'Keine Einträge',
      noCultivars: 'Keine Sorten für diesen Ort',
      category: 'Kategorie',
      backToClients: 'zurück zu den Mandanten',
      themeLight: 'Hell',
      themeDark: 'Dunkel',
      themeAuto: 'Automatisch',
      loading: 'Lädt',
      digitOf: 'Ziffer %{digit} von %{count}',
      unknownCard: 'Kein Benutzer für diese RFID-Karte gefunden',
    },
    amount: {
      oneSeparator: 'Eine Menge hat nur ein Dezimaltrennzeichen',
      digitsOnly: 'Nur Ziffern und ein Dezimaltrennzeichen',
    },
    lock: {
      setting: 'Zum Abmelden Passcode verlangen',
      hint: 'Zum Ein- oder Ausschalten wird der Abmelde-Passcode verlangt.',
    },
    closed: {
      warehouse: 'Das Lager „%{name}“ ist geschlossen. Bitte wählen Sie ein anderes.',
      place: 'Der Ort „%{name}“ ist stillgelegt. Bitte wählen Sie einen anderen.',
    },
    offline: {
      noConnection: 'Keine Verbindung zum Dienst. Bitte Netzwerk prüfen und erneut versuchen.',
      online: 'Online',
      offline: 'Offline',
      dataFrom: 'Offline · Daten von %{time}',
      listFailed: 'Die Liste konnte nicht geladen werden.',
      listFailedKept: 'Die Liste konnte nicht geladen werden. Angezeigt: die Liste von %{time}.',
      cardNotChecked: 'Die Karte konnte nicht geprüft werden: keine Verbindung zum Dienst. Bitte den Arbeiter aus der Liste wählen.',
    },
  },
} as const;
