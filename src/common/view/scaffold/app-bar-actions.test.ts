/*
 * Checks which app bar buttons a screen gets, in which order and with which captions, and when the
 * bottom bar becomes the save-or-cancel one. The inputs are plain sets of offered actions plus
 * mode flags, so nothing is rendered. Small helpers reduce the resulting button specs to their
 * keys or to a single caption.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '../controls/platform-labels';
import {
  appBarButtonKinds,
  appBarButtons,
  usesSaveOrCancelBar,
  type AppBarActionsInput,
  type AppBarButtonKind,
} from './app-bar-actions';

/**
 * A translator receives both texts and returns one, so each test fixes its language by the
 * function it passes instead of the default `tr`.
 */
const english: Translate = (en) => en;
const german: Translate = (_en, de) => de;

const offering = (...kinds: AppBarButtonKind[]): ReadonlySet<AppBarButtonKind> => new Set(kinds);
/**
 * Built from the list of kinds itself, so a kind added there also reaches the two order tests
 * below.
 */
const everything = offering(...appBarButtonKinds);

function keysOf(input: AppBarActionsInput): string[] {
  return appBarButtons(input, english).map((button) => button.key);
}

/**
 * Offers just the one kind in the regular layout, so the first button is the one asked for. Info
 * is dropped there and would give undefined, which is why its caption has a test of its own.
 */
function captionOf(
  kind: AppBarButtonKind,
  input: Omit<AppBarActionsInput, 'offers' | 'compact'>,
  translate: Translate,
) {
  return appBarButtons({ ...input, offers: offering(kind), compact: false }, translate)[0]?.caption;
}

describe('the app bar buttons', () => {
  it('of a screen offering every action, in the regular layout, in their fixed order without Info', () => {
    expect(keysOf({ offers: everything, compact: false })).toEqual([
      'moreKey',
      'filterKey',
      'abortKey',
      'saveKey',
      'editKey',
      'cancelKey',
      'sendKey',
      'addNewKey',
    ]);
  });

  it('in the compact layout leave Abort, Save, Edit and Send out and add Info', () => {
    // Nine kinds less the four regular-only ones leave five.
    expect(keysOf({ offers: everything, compact: true })).toEqual([
      'moreKey',
      'filterKey',
      'cancelKey',
      'addNewKey',
      'infoKey',
    ]);
  });

  it('are only those of the actions the screen offers', () => {
    // Offered as addNew, then more, yet More comes first: the order follows the list of kinds, not
    // the set.
    expect(keysOf({ offers: offering('addNew', 'more'), compact: false })).toEqual(['moreKey', 'addNewKey']);
  });

  // Info is absent because the regular layout used here filters it out, leaving no button to look
  // at.
  it.each([
    { kind: 'save', primary: true },
    { kind: 'edit', primary: true },
    { kind: 'send', primary: true },
    { kind: 'addNew', primary: true },
    { kind: 'more', primary: false },
    { kind: 'filter', primary: false },
    { kind: 'abort', primary: false },
    { kind: 'cancel', primary: false },
  ] as const)('$kind is primary: $primary', ({ kind, primary }) => {
    expect(appBarButtons({ offers: offering(kind), compact: false }, english)[0]?.isPrimary).toBe(primary);
  });

  it.each([true, false])('mark an active filter with the dot (compact: %s)', (compact) => {
    // More is offered too, to show that an active filter marks its own button only; both kinds
    // exist in either layout.
    const shown = appBarButtons({ offers: offering('filter', 'more'), compact, filterActive: true }, english);
    expect(shown.map((button) => [button.key, button.showBadge])).toEqual([
      ['moreKey', false],
      ['filterKey', true],
    ]);
  });
});

describe('the captions', () => {
  // The mode rows fix the precedence: for save, task-done wins over continue, and confirm counts
  // only together with task-done. For abort, task-done with confirm falls back to the ordinary
  // cancel label. Save reads CONFIRM in English with or without confirm mode, so only the German
  // text tells those two apart.
  it.each([
    { kind: 'save', modes: {}, en: 'Save', de: 'Speichern' },
    { kind: 'save', modes: { continueMode: true }, en: 'Continue', de: 'Weiter' },
    { kind: 'save', modes: { taskDoneMode: true }, en: 'CONFIRM', de: 'ERLEDIGEN' },
    { kind: 'save', modes: { taskDoneMode: true, confirmMode: true }, en: 'CONFIRM', de: 'BESTÄTIGEN' },
    { kind: 'save', modes: { confirmMode: true }, en: 'Save', de: 'Speichern' },
    { kind: 'save', modes: { taskDoneMode: true, continueMode: true }, en: 'CONFIRM', de: 'ERLEDIGEN' },
    { kind: 'abort', modes: {}, en: 'Cancel', de: 'Abbrechen' },
    { kind: 'abort', modes: { taskDoneMode: true }, en: 'REJECT', de: 'NICHT ERLEDIGEN' },
    { kind: 'abort', modes: { taskDoneMode: true, confirmMode: true }, en: 'Cancel', de: 'Abbrechen' },
    { kind: 'more', modes: {}, en: 'More', de: 'Mehr' },
    { kind: 'filter', modes: {}, en: 'Filter', de: 'Filter' },
    { kind: 'edit', modes: {}, en: 'Edit', de: 'Editieren' },
    { kind: 'cancel', modes: {}, en: 'CANCEL', de: 'STORNIEREN' },
    { kind: 'send', modes: {}, en: 'Send', de: 'Senden' },
    { kind: 'addNew', modes: {}, en: 'Add new', de: 'Neu hinzufügen' },
  ] as const)('of $kind with $modes: "$en" / "$de"', ({ kind, modes, en, de }) => {
    expect([captionOf(kind, modes, english), captionOf(kind, modes, german)]).toEqual([en, de]);
  });

  it('leave the Info button without one', () => {
    // Null, unlike the undefined of a missing button, also proves that the button is there.
    expect(appBarButtons({ offers: offering('info'), compact: true }, english)[0]?.caption).toBeNull();
  });
});

describe('the bottom bar', () => {
  // The third row differs from the first only in the layout; the last two each lack one half of
  // the pair.
  it.each([
    { offers: ['save', 'abort'], compact: true, saveOrCancel: true },
    { offers: ['send', 'abort'], compact: true, saveOrCancel: true },
    { offers: ['save', 'abort'], compact: false, saveOrCancel: false },
    { offers: ['save'], compact: true, saveOrCancel: false },
    { offers: ['abort'], compact: true, saveOrCancel: false },
  ] as const)(
    'with $offers (compact: $compact) is SaveOrCancelButtons: $saveOrCancel',
    ({ offers, compact, saveOrCancel }) => {
      expect(usesSaveOrCancelBar({ offers: offering(...offers), compact })).toBe(saveOrCancel);
    },
  );
});
