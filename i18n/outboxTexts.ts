import { getCurrentLocale } from './catalogue';

// The texts of bookings kept on the tablet. They carry counts and names, which the main table's texts never
// do, so they live beside it with their own small lookup.
const TEXTS = {
  en: {
    savedTitle: 'Saved on this tablet',
    savedMessage: 'It will be sent as soon as the service can be reached.',
    waiting: '{count} waiting to be sent',
    sendNow: 'Send now',
    refusedTitle: 'Refused by the service',
    discard: 'Discard',
    signOutTitle: 'Bookings not sent yet',
    signOutOne: '1 booking stays on this tablet until {user} signs in again.',
    signOutMany: '{count} bookings stay on this tablet until {user} signs in again.',
    cancel: 'Cancel',
    signOutAnyway: 'Sign out anyway',
  },
  de: {
    savedTitle: 'Auf dem Tablet gespeichert',
    savedMessage: 'Sie wird gesendet, sobald der Dienst erreichbar ist.',
    waiting: '{count} warten auf Versand',
    sendNow: 'Jetzt senden',
    refusedTitle: 'Vom Dienst abgelehnt',
    discard: 'Verwerfen',
    signOutTitle: 'Noch nicht gesendete Buchungen',
    signOutOne: '1 Buchung bleibt auf diesem Tablet, bis {user} sich wieder anmeldet.',
    signOutMany: '{count} Buchungen bleiben auf diesem Tablet, bis {user} sich wieder anmeldet.',
    cancel: 'Abbrechen',
    signOutAnyway: 'Trotzdem abmelden',
  },
} as const;

export type OutboxTextKey = keyof (typeof TEXTS)['en'];

/** The text in `locale` (the active one when absent, English for any other), with `{name}` filled in. */
export function outboxText(key: OutboxTextKey, values: Record<string, string | number> = {}, locale: string = getCurrentLocale()): string {
  const table = locale === 'de' ? TEXTS.de : TEXTS.en;
  return table[key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
