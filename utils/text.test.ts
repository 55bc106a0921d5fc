/*
 * Checks language-aware sorting and accent-blind search; the locale is passed explicitly wherever
 * order matters.
 */
import { compareText, foldText, matchesSearch, sortByText } from './text';

describe('sortByText', () => {
  test.each([
    ['de', ['Schwarz', 'Schäfer', 'Schubert', 'Özdemir', 'Otto'], ['Otto', 'Özdemir', 'Schäfer', 'Schubert', 'Schwarz']],
    ['en', ['b', 'A', 'a', 'B'], ['a', 'A', 'b', 'B']],
    ['de', ['Feld 10', 'Feld 9', 'Feld 1'], ['Feld 1', 'Feld 9', 'Feld 10']],
  ])('%s %j', (locale, input, expected) => {
    expect(sortByText(input, (s) => s, locale)).toEqual(expected);
    // Fails if the sort worked in place, since the input would then equal the result; so each
    // input row must start out unsorted.
    expect(input).not.toEqual(expected);
  });

  test('compareText puts an umlaut beside its base letter', () => {
    expect(compareText('Schäfer', 'Schwarz', 'de')).toBeLessThan(0);
  });
});

describe('matchesSearch', () => {
  // Both sides are folded, so an accent in the search matches too. A blank search matches before
  // the text is looked at.
  test.each([
    ['Gärtnerei Müller', 'gartnerei', true],
    ['Gärtnerei Müller', 'MULLER', true],
    ['Gartnerei', 'gärt', true],
    ['Erdbeerhof', 'himbeer', false],
    [null, 'a', false],
    ['anything', '  ', true],
  ])('%j for %j is %s', (text, search, expected) => {
    expect(matchesSearch(text, search)).toBe(expected);
  });

  test('foldText drops accents and case', () => {
    expect(foldText('ÄÖÜ éà')).toBe('aou ea');
  });
});
