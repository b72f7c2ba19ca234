/*
 * Pins down the rules for the server address and the PIN timeout with tables of inputs and
 * expected results. The address rows go through both the check while typing and the conversion on
 * saving, so the two cannot drift apart unnoticed. Further tables cover the order of sources for
 * the address dialog's initial text, then the timeout's two steps: reading the text as an integer
 * and comparing that with a maximum.
 */
import { describe, expect, it } from 'vitest';
import {
  addressToEdit,
  checkTimeout,
  isValidServiceUrl,
  parseTimeoutText,
  serviceUrlToSave,
} from './technical-info-validation';

// Only one trailing slash is dropped: "/fhir//" is stored as "/fhir/". In "/fhir/ " the blank goes
// first, which exposes the slash to be dropped next. The same http address passes with designation
// "D" and is refused with "" or "Q".
describe.each([
  { text: 'https://care.example.org', designation: '', valid: true, stored: 'https://care.example.org' },
  { text: 'https://care.example.org/', designation: '', valid: true, stored: 'https://care.example.org' },
  { text: 'https://care.example.org/fhir', designation: '', valid: true, stored: 'https://care.example.org/fhir' },
  { text: 'https://care.example.org/fhir/', designation: '', valid: true, stored: 'https://care.example.org/fhir' },
  { text: 'https://care.example.org/fhir//', designation: '', valid: true, stored: 'https://care.example.org/fhir/' },
  { text: 'https://care.example.org/fhir/ ', designation: '', valid: true, stored: 'https://care.example.org/fhir' },
  { text: 'http://127.0.0.1:8090/fhir', designation: 'D', valid: true, stored: 'http://127.0.0.1:8090/fhir' },
  { text: 'http://127.0.0.1:8090/fhir', designation: '', valid: false, stored: null },
  { text: 'http://127.0.0.1:8090/fhir', designation: 'Q', valid: false, stored: null },
  { text: 'https://', designation: '', valid: false, stored: null },
  { text: '/fhir', designation: 'D', valid: false, stored: null },
  { text: 'care.example.org/fhir', designation: '', valid: false, stored: null },
  { text: 'ftp://care.example.org/fhir', designation: '', valid: false, stored: null },
  { text: 'https://care example.org', designation: '', valid: false, stored: null },
  { text: '', designation: '', valid: false, stored: null },
])('the server address "$text" with designation "$designation"', ({ text, designation, valid, stored }) => {
  it(`is ${valid ? 'valid' : 'invalid'} while typed and saved as ${JSON.stringify(stored)}`, () => {
    expect(isValidServiceUrl(text, designation)).toBe(valid);
    expect(serviceUrlToSave(text, designation)).toBe(stored);
  });
});

// Null and "" differ for the stored address: null falls through to the shown one, while a stored
// "" skips it and goes straight to the file's.
describe('the address the dialog starts with', () => {
  it.each([
    {
      stored: 'https://stored.example.org',
      shown: 'https://shown.example.org',
      file: 'https://file',
      start: 'https://stored.example.org',
    },
    { stored: null, shown: 'https://shown.example.org', file: 'https://file', start: 'https://shown.example.org' },
    { stored: null, shown: '', file: 'https://file', start: 'https://file' },
    { stored: '', shown: 'https://shown.example.org', file: 'https://file', start: 'https://file' },
    { stored: null, shown: '', file: undefined, start: 'https://' },
  ])('is $start with stored $stored, shown "$shown" and the file\'s $file', ({ stored, shown, file, start }) => {
    expect(addressToEdit(stored, shown, () => file)).toBe(start);
  });
});

// 9007199254740991 is the largest safe integer, so one more is refused, in decimal or as
// 0x20000000000000. "-5" does parse; the range check refuses it later.
describe('the typed PIN timeout', () => {
  it.each([
    ['45', 45],
    [' 45 ', 45],
    ['+45', 45],
    ['-5', -5],
    ['-0', 0],
    ['0', 0],
    ['0x1e', 30],
    ['0x1E', 30],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', null],
    ['-9007199254740992', null],
    ['0x20000000000000', null],
    ['', null],
    ['4 5', null],
    ['4.5', null],
    ['45s', null],
    ['-0x10', null],
    ['0X10', null],
    ['1e3', null],
  ])('"%s" reads as %s', (text, seconds) => {
    // toBe tells -0 from 0, so the "-0" row fails if the parser stops adding 0 to its result.
    expect(parseTimeoutText(text)).toBe(seconds);
  });

  // Both bounds are inclusive: with a maximum of 300, 0 and 300 pass and 301 is too big. Null
  // counts as -1, hence too small.
  it.each([
    { seconds: null, max: 300, check: 'tooSmall' },
    { seconds: -1, max: 300, check: 'tooSmall' },
    { seconds: 0, max: 300, check: 'accepted' },
    { seconds: 300, max: 300, check: 'accepted' },
    { seconds: 301, max: 300, check: 'tooBig' },
    { seconds: 600, max: 600, check: 'accepted' },
    { seconds: 1, max: 0, check: 'tooBig' },
  ])('$seconds seconds with at most $max is $check', ({ seconds, max, check }) => {
    expect(checkTimeout(seconds, max)).toBe(check);
  });
});
