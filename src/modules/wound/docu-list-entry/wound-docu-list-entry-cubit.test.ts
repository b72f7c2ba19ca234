/*
 * Checks what a row's cubit derives from its wound: the permitted swipes, the status text in two
 * languages, and the answers once the documentation is gone. Each case builds a fresh cubit
 * through one helper, from two date flags and two rights. The language on screen is shared by the
 * whole file: English is set before the first test, and the text test switches to German and back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { aWound, aWoundDocumentation } from '../testing/wound-fixtures';
import { WoundDocuListEntryCubit } from './wound-docu-list-entry-cubit';
import { WoundDocuListEntryState } from './wound-docu-list-entry-state';

const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();

beforeAll(() => TextsOnScreen.show(english));
afterAll(() => TextsOnScreen.withdraw(english));

/**
 * The checks depend only on whether a date is null, so one fixed time serves for both cancelling
 * and releasing.
 */
const at = DateTime.local(2026, 3, 5, 9);

/**
 * Turns the flags into dates: { cancelled: false, released: true } gives a null cancelDate and a
 * set releaseDate, which the cubit reads as 'released'.
 */
function rowOf(documentation: { cancelled: boolean; released: boolean }, rights: { cancel: boolean; write: boolean }) {
  const wound = aWound({
    woundDocumentations: [
      aWoundDocumentation({
        id: 'documentation-1',
        cancelDate: documentation.cancelled ? at : null,
        releaseDate: documentation.released ? at : null,
      }),
    ],
  });
  return new WoundDocuListEntryCubit(
    new WoundDocuListEntryState({
      woundDocumentationId: 'documentation-1',
      wound,
      woundState: new WoundState(WoundMasterdata.empty()),
      hasCancelPrivilege: rights.cancel,
      hasWritePrivilege: rights.write,
    }),
  );
}

describe('a documentation row', () => {
  // Each date blocks one direction only. A released documentation can still be cancelled, hence
  // 'endToStart', and a cancelled one without a release date still allows 'startToEnd'. The last
  // three cases leave both dates null and vary the rights alone.
  it.each([
    {
      documentation: { cancelled: false, released: false },
      rights: { cancel: true, write: true },
      swipe: 'horizontal',
    },
    { documentation: { cancelled: false, released: true }, rights: { cancel: true, write: true }, swipe: 'endToStart' },
    { documentation: { cancelled: true, released: false }, rights: { cancel: true, write: true }, swipe: 'startToEnd' },
    { documentation: { cancelled: true, released: true }, rights: { cancel: true, write: true }, swipe: 'none' },
    { documentation: { cancelled: false, released: false }, rights: { cancel: false, write: false }, swipe: 'none' },
    {
      documentation: { cancelled: false, released: false },
      rights: { cancel: true, write: false },
      swipe: 'endToStart',
    },
    {
      documentation: { cancelled: false, released: false },
      rights: { cancel: false, write: true },
      swipe: 'startToEnd',
    },
  ])('swipes $swipe for $documentation with $rights', ({ documentation, rights, swipe }) => {
    expect(rowOf(documentation, rights).dismissDirection).toBe(swipe);
  });

  // The first case sets both dates, which shows that cancellation wins over release.
  it.each([
    { documentation: { cancelled: true, released: true }, en: 'Cancelled', de: 'Storniert' },
    { documentation: { cancelled: false, released: false }, en: 'draft', de: 'in Bearbeitung' },
    { documentation: { cancelled: false, released: true }, en: 'released', de: 'freigegeben' },
  ])('says "$en" / "$de" for $documentation', ({ documentation, en, de }) => {
    const row = rowOf(documentation, { cancel: true, write: true });
    // One row is read in both languages, which works because the text is translated at each read
    // and not stored.
    TextsOnScreen.show(german);
    const inGerman = row.statusText;
    // English returns before the comparison, so a mismatch does not leave German behind for later
    // tests.
    TextsOnScreen.show(english);

    expect([row.statusText, inGerman]).toEqual([en, de]);
  });

  it('whose documentation the wound no longer holds can be neither swiped nor named', () => {
    const row = rowOf({ cancelled: false, released: false }, { cancel: true, write: true });
    // Empties the array in place after the cubit was built. The state is frozen, but only at its
    // top level, and the cubit searches the array again at each read.
    row.state.wound.woundDocumentations.length = 0;

    expect([row.woundDocumentationRecord, row.dismissDirection, row.status, row.statusText]).toEqual([
      null,
      'none',
      null,
      '',
    ]);
  });
});
