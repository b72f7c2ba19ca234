/*
 * Checks how the record of a doctor or a contact turns into what the call drawer shows: the title,
 * the labelled numbers in order, the dialable string and whether a call button appears. The
 * functions under test take plain values; only the labels depend on the texts on screen, so
 * English is shown before the first case and withdrawn after the last. Two builders supply a
 * complete person, and a case overrides just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { ContactPerson } from '../domain/contact-person';
import { PractitionerModel } from '../domain/practitioner-model';
import {
  hasNumber,
  parsePhoneNumber,
  phoneCallTitle,
  phoneNumberTiles,
  showPhoneCallButton,
} from './patient-contact-texts';

const english = new AppLocalizationsEn();
beforeAll(() => TextsOnScreen.show(english));
afterAll(() => TextsOnScreen.withdraw(english));

/**
 * No number is set by default, so a case has only those it names. The empty specialty is what
 * leaves the title without parentheses.
 */
const doctor = (fields: Partial<ConstructorParameters<typeof PractitionerModel>[0]> = {}) =>
  new PractitionerModel({
    id: 'd',
    givenName: 'Eva',
    familyName: 'Berger',
    address: 'Hauptplatz 1',
    special: '',
    ...fields,
  });
/**
 * The relation is left out and must reach the title as null: the title tests for null alone, and
 * undefined would be printed in parentheses.
 */
const relative = (fields: Partial<ConstructorParameters<typeof ContactPerson>[0]> = {}) =>
  new ContactPerson({ id: 'c', givenName: 'Paul', familyName: 'Huber', address: 'Gasse 2', rank: 1, ...fields });

describe('the dialable number', () => {
  it.each([
    { written: '+43 / 664 123 45 67', dialled: '+436641234567' },
    { written: '0664/1234567', dialled: '06641234567' },
    { written: '43 1 5869', dialled: '+4315869' },
    { written: 'n/a', dialled: '' },
  ])('of "$written" is "$dialled"', ({ written, dialled }) => {
    // The written plus is stripped with the other signs and comes back because the digits begin
    // with 4; "43 1 5869" gains one the same way. Without digits no lone plus is left.
    expect(parsePhoneNumber(written)).toBe(dialled);
  });

  it.each([
    ['0664 1234', true],
    ['n/a', false],
    ['', false],
    [null, false],
  ])('"%s" counts as a number: %s', (number, counts) => {
    expect(hasNumber(number)).toBe(counts);
  });
});

describe('the call drawer', () => {
  it("lists the doctor's phone, emergency and mobile numbers in that order", () => {
    // The mobile number is given before the emergency number, so the order checked is the drawer's
    // own.
    const tiles = phoneNumberTiles({
      practitioner: doctor({ phone: '01 111', mobilePhone: '0664 333', emergencyPhone: '01 222' }),
    });
    expect(tiles).toEqual([
      { label: 'Phone', number: '01 111' },
      { label: 'Emergency number', number: '01 222' },
      { label: 'Mobile', number: '0664 333' },
    ]);
  });

  it("lists a contact's phones and mobile, leaving out what holds no digit", () => {
    // Phone 2 keeps its label although phone 1 drops out: a label belongs to its field, not to the
    // position.
    const tiles = phoneNumberTiles({
      contactPerson: relative({ phone1: '   ', phone2: '02 222', mobilePhone: '0676 1' }),
    });
    expect(tiles).toEqual([
      { label: 'Phone 2', number: '02 222' },
      { label: 'Mobile', number: '0676 1' },
    ]);
  });

  it.each([
    { case: 'a doctor without specialty', person: { practitioner: doctor() }, title: 'Berger Eva' },
    {
      case: 'a doctor with one',
      person: { practitioner: doctor({ special: 'Neurologie' }) },
      title: 'Berger Eva (Neurologie)',
    },
    {
      case: 'a contact with a relation',
      person: { contactPerson: relative({ type: 'Sohn' }) },
      title: 'Huber Paul (Sohn)',
    },
    { case: 'a contact without one', person: { contactPerson: relative() }, title: 'Huber Paul' },
  ])('is titled for $case "$title"', ({ person, title }) => {
    expect(phoneCallTitle(person)).toBe(title);
  });
});

describe('the call button', () => {
  it.each([
    {
      case: 'a tablet, never',
      isPhone: false,
      person: { contactPerson: relative({ mobilePhone: '0664 1' }) },
      shown: false,
    },
    {
      case: 'a contact with phone 2 only',
      isPhone: true,
      person: { contactPerson: relative({ phone2: '02 2' }) },
      shown: true,
    },
    { case: 'a contact without numbers', isPhone: true, person: { contactPerson: relative() }, shown: false },
    {
      case: 'a doctor with an emergency number alone',
      isPhone: true,
      person: { practitioner: doctor({ emergencyPhone: '144' }) },
      shown: false,
    },
    {
      case: 'a doctor with a mobile',
      isPhone: true,
      person: { practitioner: doctor({ mobilePhone: '0664 1' }) },
      shown: true,
    },
  ])('on $case: $shown', ({ isPhone, person, shown }) => {
    // The drawer would list 144 as a tile, yet the button looks only at a doctor's mobile and
    // phone.
    expect(showPhoneCallButton(isPhone, person)).toBe(shown);
  });
});
