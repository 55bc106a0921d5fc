import { getCurrentLocale, i18n } from './catalogue';

// The texts of bookings kept on the tablet. They carry counts and names, which the main table's texts never
// do, so they live beside it with their own small lookup.
const TEXTS = {
  en: {
    savedTitle: 'Saved on this tablet',
    savedMessage: 'It will be sent as soon as the service can be reached.',
    waiting: { one: '{count} waiting to be sent', other: '{count} waiting to be sent' },
    sendNow: 'Send now',
    refusedTitle: 'Refused by the service',
    discard: 'Discard',
    signOutTitle: 'Bookings not sent yet',
    signOutOne: '1 booking stays on this tablet until {user} signs in again.',
    signOutMany: '{count} bookings stay on this tablet until {user} signs in again.',
    cancel: 'Cancel',
    signOutAnyway: 'Sign out anyway',
    signOutClients: 'Waiting: {clients}.',
    clientWaiting: '{count} waiting',
    notReached: 'No connection to the service: they will be sent as soon as it can be reached.',
    notSent: '+ {amount} not sent yet',
    sentLater: 'sent later',
  },
  de: {
    savedTitle: 'Auf dem Tablet gespeichert',
    savedMessage: 'Sie wird gesendet, sobald der Dienst erreichbar ist.',
    waiting: { one: '{count} wartet auf Versand', other: '{count} warten auf Versand' },
    sendNow: 'Jetzt senden',
    refusedTitle: 'Vom Dienst abgelehnt',
    discard: 'Verwerfen',
    signOutTitle: 'Noch nicht gesendete Buchungen',
    signOutOne: '1 Buchung bleibt auf diesem Tablet, bis {user} sich wieder anmeldet.',
    signOutMany: '{count} Buchungen bleiben auf diesem Tablet, bis {user} sich wieder anmeldet.',
    cancel: 'Abbrechen',
    signOutAnyway: 'Trotzdem abmelden',
    signOutClients: 'Wartend: {clients}.',
    clientWaiting: '{count} wartend',
    notReached: 'Keine Verbindung zum Dienst: Sie werden gesendet, sobald er erreichbar ist.',
    notSent: '+ {amount} noch nicht gesendet',
    sentLater: 'später gesendet',
  },
} as const;

/**
 * Why a booking was not taken, by the refusal's code: those the farm service names and those the tablet
 * finds itself before sending. `{name}` stands for a detail of the refusal.
 */
const REFUSALS = {
  en: {
    warehouse_closed: 'The warehouse {lager} is closed.',
    place_retired: 'The place {ort} is no longer harvested.',
    cultivar_not_at_place: '{artikel} is not grown at {ort}.',
    amount_out_of_range: 'The amount must be between {min} and {max}.',
    unknown_card: 'This card belongs to no worker of this client.',
    zeit_out_of_range: 'The time of the booking is too far from today.',
    invalid_field: 'The service did not accept the {field} of this booking.',
    worker_not_of_client: '{user} is not a worker of this client.',
    unknown_user: 'The service does not know the worker {user}.',
    too_old: 'Older than 7 days: book it again or discard it',
    selection_missing: 'Choose the place and the cultivar first.',
    worker_missing: 'Choose the worker first.',
    void_too_late: 'Older than {maxHours} hours: only the farm office can correct it.',
    void_not_own: 'Only the user who booked it, or a supervisor, can undo it.',
    unknown_booking: 'The service does not know this booking.',
  },
  de: {
    warehouse_closed: 'Das Lager {lager} ist geschlossen.',
    place_retired: 'Der Ort {ort} wird nicht mehr beerntet.',
    cultivar_not_at_place: '{artikel} wird am Ort {ort} nicht angebaut.',
    amount_out_of_range: 'Die Menge muss zwischen {min} und {max} liegen.',
    unknown_card: 'Diese Karte gehört keinem Arbeiter dieses Mandanten.',
    zeit_out_of_range: 'Die Zeit der Buchung liegt zu weit von heute entfernt.',
    invalid_field: 'Der Dienst hat das Feld {field} dieser Buchung nicht angenommen.',
    worker_not_of_client: '{user} ist kein Arbeiter dieses Mandanten.',
    unknown_user: 'Der Dienst kennt den Arbeiter {user} nicht.',
    too_old: 'Älter als 7 Tage: neu buchen oder verwerfen',
    selection_missing: 'Bitte zuerst Ort und Sorte wählen.',
    worker_missing: 'Bitte zuerst den Arbeiter wählen.',
    void_too_late: 'Älter als {maxHours} Stunden: nur das Büro kann sie korrigieren.',
    void_not_own: 'Nur wer gebucht hat, oder ein Vorgesetzter, kann sie rückgängig machen.',
    unknown_booking: 'Der Dienst kennt diese Buchung nicht.',
  },
} as const;

export type OutboxTextKey = keyof (typeof TEXTS)['en'];
export type RefusalCode = keyof (typeof REFUSALS)['en'];

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

/** A text with count forms takes the one the catalogue's count rule of the language names for `count`. */
function countForm(text: string | Readonly<Record<string, string>>, count: unknown, locale: string): string {
  if (typeof text === 'string') return text;
  const forms = i18n.pluralization.get(locale)(i18n, typeof count === 'number' ? count : Number.NaN);
  return forms.map((form) => text[form]).find((t) => t !== undefined) ?? text.other;
}

/** The text in `locale` (the active one when absent, English for any other), with `{name}` filled in. */
export function outboxText(key: OutboxTextKey, values: Record<string, string | number> = {}, locale: string = getCurrentLocale()): string {
  return fill(countForm((locale === 'de' ? TEXTS.de : TEXTS.en)[key], values.count, locale), values);
}

export const isRefusalCode = (code: string): code is RefusalCode => Object.prototype.hasOwnProperty.call(REFUSALS.en, code);

/** The names a refusal's text needs, in the order they appear. */
export const refusalNames = (code: RefusalCode): string[] => [...REFUSALS.en[code].matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

export function refusalCatalogueText(
  code: RefusalCode,
  values: Record<string, string | number>,
  locale: string = getCurrentLocale(),
): string {
  return fill((locale === 'de' ? REFUSALS.de : REFUSALS.en)[code], values);
}
