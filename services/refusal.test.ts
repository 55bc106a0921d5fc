/*
 * Checks how the body of a failed request becomes the sentence a foreman reads. Each body is
 * wrapped in a RequestFailure and goes through refusalOf, then refusalText with an explicit
 * locale. The expected sentences for known codes come from the catalogue, so rewording an entry
 * there means changing it here too.
 */
import { RequestFailure } from './http';
import { refusalOf, refusalText } from './refusal';

describe('what a refusal says to the foreman', () => {
  // Status and message are arbitrary, since refusalOf reads nothing but the body.
  const of = (body: unknown) => refusalOf(new RequestFailure('x', 422, body));

  // Only min and max are formatted as amounts: 10000 becomes 10,000 or 10.000 by locale, while
  // user 12345 stays ungrouped.
  test.each([
    [{ error: 'Lager zu', code: 'warehouse_closed', details: { lager: 'Kühlhaus Nord' } }, 'en', 'The warehouse Kühlhaus Nord is closed.'],
    [
      { error: 'Lager zu', code: 'warehouse_closed', details: { lager: 'Kühlhaus Nord' } },
      'de',
      'Das Lager Kühlhaus Nord ist geschlossen.',
    ],
    [
      { error: 'x', code: 'cultivar_not_at_place', details: { artikel: 'Elsanta', ort: 'Südhang' } },
      'de',
      'Elsanta wird am Ort Südhang nicht angebaut.',
    ],
    [
      { error: 'x', code: 'amount_out_of_range', details: { min: 0.001, max: 10000 } },
      'en',
      'The amount must be between 0.001 and 10,000.',
    ],
    [
      { error: 'x', code: 'amount_out_of_range', details: { min: 0.001, max: 10000 } },
      'de',
      'Die Menge muss zwischen 0,001 und 10.000 liegen.',
    ],
    [
      { error: 'x', code: 'invalid_field', details: { field: 'menge' } },
      'de',
      'Der Dienst hat das Feld menge dieser Buchung nicht angenommen.',
    ],
    [{ error: 'Karte unbekannt', code: 'unknown_card' }, 'en', 'This card belongs to no worker of this client.'],
    [{ error: 'x', code: 'unknown_user', details: { user: 12345 } }, 'en', 'The service does not know the worker 12345.'],
    // An unknown code, or a known one without the names its text needs: the service's text as it came.
    [{ error: 'Saison beendet', code: 'season_over', details: {} }, 'en', 'Saison beendet'],
    [{ error: 'Ort stillgelegt', code: 'place_retired' }, 'en', 'Ort stillgelegt'],
    [{ error: 'Menge zu groß' }, 'de', 'Menge zu groß'],
  ])('%j in %s', (body, locale, text) => {
    const refusal = of(body);
    expect(refusal).not.toBeNull();
    expect(refusalText(refusal!, locale)).toBe(text);
  });

  // The first two lack a non-blank error text; the string and undefined are turned away before any
  // field is read.
  test.each([[{}], [{ error: '' }], ['<html>'], [undefined]])('%j is no refusal', (body) => {
    expect(of(body)).toBeNull();
  });

  test('no answer is no refusal', () => {
    // With no body given, there is no error text to find.
    expect(refusalOf(new RequestFailure('no connection'))).toBeNull();
  });
});
