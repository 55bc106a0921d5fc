/*
 * Checks the three tag helpers through tables of inputs and expected answers, without a reader or
 * a card. The record builders put together raw payload bytes, so the decoder is run from the
 * status byte onwards and not on ready-made text. Odd shapes such as null, bare arrays and broken
 * records stand beside good ones, because the helpers take `unknown` and have to answer rather
 * than throw.
 */
import { decodeNdefText, formatTagId, isExpectedNfcError, NO_NDEF_DATA, NO_TEXT_RECORDS } from './tag';

const utf8 = (s: string) => Array.from(Buffer.from(s, 'utf8'));
/**
 * The first payload byte is the language length with the top bit clear, which selects UTF-8: 'en'
 * gives 2, 101, 110 and then the text. `lang.length` counts characters, so `lang` has to stay
 * ASCII and under 64 characters.
 */
const textRecord = (text: string, lang = 'en', type: string | number[] = 'T') => ({
  tnf: 1,
  type,
  payload: [lang.length, ...utf8(lang), ...utf8(text)],
});

describe('formatTagId', () => {
  // Bytes are padded and upper-cased (4, 162, 59 → 04:A2:3B), while a text id keeps its own case
  // and separators. A bare array is refused even though its bytes would be a valid `id`.
  test.each([
    [null, null],
    ['04A23B', null],
    [[4, 162, 59], null],
    [{}, null],
    [{ id: null }, null],
    [{ id: [4, 162, 59] }, '04:A2:3B'],
    [{ id: [0, 15, 255] }, '00:0F:FF'],
    [{ id: new Uint8Array([1, 171]) }, '01:AB'],
    [{ id: '04A23B' }, '04A23B'],
    [{ id: '04:a2:3b' }, '04:a2:3b'],
    [{ id: 1234 }, '1234'],
  ])('%j → %j', (tag, id) => {
    expect(formatTagId(tag)).toBe(id);
  });
});

describe('decodeNdefText', () => {
  // 0x80 | 2 is 130: the top bit selects UTF-16, the low six bits give the two letters of 'de'.
  // `swap16` turns Node's little-endian bytes into big-endian, which the decoder assumes when no
  // byte order mark leads the text.
  const utf16Record = { tnf: 1, type: 'T', payload: [0x80 | 2, ...utf8('de'), ...Array.from(Buffer.from('Grüße', 'utf16le').swap16())] };
  // In the broken record 0xff cannot begin a UTF-8 character, so decoding throws and that record
  // alone is skipped. A language length of 9 needs at least 10 payload bytes and finds 2.
  test.each([
    ['no message', {}, NO_NDEF_DATA],
    ['an empty message', { ndefMessage: [] }, NO_NDEF_DATA],
    ['not a tag', null, NO_NDEF_DATA],
    ['one text record', { ndefMessage: [textRecord('Anna Berg')] }, 'Anna Berg'],
    ['two text records', { ndefMessage: [textRecord('Anna'), textRecord('Reihe 4', 'de')] }, 'Anna\nReihe 4'],
    ['a type given as character codes', { ndefMessage: [textRecord('Käthe', 'de', [84])] }, 'Käthe'],
    ['UTF-16 text', { ndefMessage: [utf16Record] }, 'Grüße'],
    ['only a URI record', { ndefMessage: [{ tnf: 1, type: 'U', payload: [4, ...utf8('farm.example')] }] }, NO_TEXT_RECORDS],
    ['a media record with type T', { ndefMessage: [{ ...textRecord('x'), tnf: 2 }] }, NO_TEXT_RECORDS],
    ['an empty text', { ndefMessage: [textRecord('')] }, NO_TEXT_RECORDS],
    [
      'a broken record beside a good one',
      { ndefMessage: [{ tnf: 1, type: 'T', payload: [2, 0x65, 0x6e, 0xff, 0xfe] }, textRecord('ok')] },
      'ok',
    ],
    ['a language longer than the payload', { ndefMessage: [{ tnf: 1, type: 'T', payload: [9, 0x65] }] }, NO_TEXT_RECORDS],
  ])('%s', (_, tag, text) => {
    expect(decodeNdefText(tag)).toBe(text);
  });
});

describe('isExpectedNfcError', () => {
  // The name has to be set separately, since an Error made with an empty message is expected under
  // the name 'Error' but not under 'TypeError'.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  test.each([
    ['no failure', undefined, true],
    ['a second request', new Error('You can only issue one request at a time'), true],
    ['user cancelled in mixed case', new Error('NFC: User Cancelled by system'), true],
    ['user cancel', new Error('user cancel'), true],
    ['a cancelled request', new Error('nfc request cancelled'), true],
    ['a UserCancel name', named('UserCancel', 'closed'), true],
    ['an empty Error', new Error(), true],
    ['a text failure', 'User cancelled', true],
    ['a tag lost', new Error('Tag was lost'), false],
    ['a named failure without message', named('TypeError'), false],
    ['a timeout', named('Timeout', 'timed out'), false],
  ])('%s → %s', (_, failure, expected) => {
    expect(isExpectedNfcError(failure)).toBe(expected);
  });
});
