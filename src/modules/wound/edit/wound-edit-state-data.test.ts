/*
 * Checks the wound edit form's data record on three sides: which values its equality reads, how
 * `copyWith` replaces or clears fields, and what `initial` takes from a stored wound. Most cases
 * start from `editing()`, which builds a complete form with writing allowed and lets a case
 * override single fields, so two calls differ only in what the case names. The `initial` cases
 * instead build a wound and a `WoundState`, since there the derived values themselves are under
 * test. Text inputs need separate attention throughout, because they are mutable buffers inside a
 * frozen record.
 */
import { describe, expect, it } from 'vitest';
import { TextController } from '../../../common/view/inputs/value-holder';
import { DateTime } from '../../../utils/date-time';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { aWound } from '../testing/wound-fixtures';
import { describeCopyWith, describeMemberTable } from '../testing/member-table';
import { WoundCategoryRow, WoundOriginRow } from '../wound-module-rows';
import {
  WoundEditStateData,
  type WoundEditStateDataChanges,
  type WoundEditStateDataFields,
} from './wound-edit-state-data';

const wound = aWound({ classificationModelId: 'model-pressure-ulcer' });

function category(id: number, caption: string, structuredObservationModelId: string): WoundCategoryRow {
  return new WoundCategoryRow({
    id,
    timestamp: DateTime.utc(2024, 1, 1),
    structuredObservationModelId,
    sortField: id,
    caption,
    color: 0xff0000,
  });
}

/**
 * The constructor is positional: categories are its third argument and origins its fourth. The
 * remaining lists stay empty because neither equality nor `initial` reads them directly.
 */
function masterdata(categories: readonly WoundCategoryRow[], origins: readonly WoundOriginRow[] = []): WoundMasterdata {
  return new WoundMasterdata([], [], categories, origins, [], [], [], new Map(), []);
}

/**
 * Functions rather than constants, so each master data gets its own row objects and equality
 * cannot pass merely because two forms share a row.
 */
const pressureUlcer = () => category(3, 'Dekubitus', 'model-pressure-ulcer');
const burn = () => category(4, 'Verbrennung', 'model-burn');

/** A stored pressure ulcer being edited by a carer who may write; every buffer is new, its text the same. */
function editing(fields: Partial<WoundEditStateDataFields> = {}): WoundEditStateData {
  // `fields` is spread last so an override wins over the baseline, null included:
  // `bodySiteCoordinateY: null` yields null, not 340.
  return new WoundEditStateData({
    wound,
    woundMasterdata: masterdata([pressureUlcer(), burn()]),
    selectedAppearanceDate: DateTime.local(2024, 3, 4),
    selectedClosedDate: null,
    isClosed: false,
    selectedCategory: 3,
    categoryText: new TextController('Dekubitus'),
    siteText: new TextController('Sakral'),
    causeText: new TextController('Liegen'),
    selectedOrigin: 1,
    selectedConvalescence: null,
    selectedClassificationModel: 'model-pressure-ulcer',
    selectedClassificationManually: false,
    bodySiteCoordinateX: 120,
    bodySiteCoordinateY: 340,
    bodySiteRadius: 12,
    hasChanged: false,
    saveInProgress: false,
    validationHasFailed: false,
    writePrivilege: true,
    ...fields,
  });
}

// The `members` rows follow `equalityMembers` entry by entry, each changing one value it reads;
// `outside` holds changes it does not read. A value added to or dropped from that method needs its
// row moved here too.
describeMemberTable('WoundEditStateData', {
  base: () => editing(),
  members: [
    { member: 'bodySiteCoordinateX', changed: () => editing({ bodySiteCoordinateX: 121 }) },
    { member: 'bodySiteCoordinateY', changed: () => editing({ bodySiteCoordinateY: null }) },
    { member: 'bodySiteRadius', changed: () => editing({ bodySiteRadius: 13 }) },
    {
      member: 'the current text of the cause input',
      changed: () => editing({ causeText: new TextController('Sturz') }),
    },
    { member: 'hasChanged', changed: () => editing({ hasChanged: true }) },
    { member: 'isClosed', changed: () => editing({ isClosed: true }) },
    { member: 'saveInProgress', changed: () => editing({ saveInProgress: true }) },
    {
      member: 'selectedAppearanceDate',
      changed: () => editing({ selectedAppearanceDate: DateTime.local(2024, 3, 3) }),
    },
    { member: 'selectedCategory', changed: () => editing({ selectedCategory: 4 }) },
    { member: 'selectedClassificationManually', changed: () => editing({ selectedClassificationManually: true }) },
    { member: 'selectedClassificationModel', changed: () => editing({ selectedClassificationModel: 'model-burn' }) },
    { member: 'selectedClosedDate', changed: () => editing({ selectedClosedDate: DateTime.local(2024, 4, 1) }) },
    { member: 'selectedConvalescence', changed: () => editing({ selectedConvalescence: 2 }) },
    { member: 'selectedOrigin', changed: () => editing({ selectedOrigin: 2 }) },
    { member: 'the current text of the site input', changed: () => editing({ siteText: new TextController('Ferse') }) },
    { member: 'validationHasFailed', changed: () => editing({ validationHasFailed: true }) },
    {
      member: 'the current text of the category input',
      changed: () => editing({ categoryText: new TextController('Dekubitus Grad 2') }),
    },
    { member: "wound's id", changed: () => editing({ wound: aWound({ id: '' }) }) },
    {
      member: 'the id of the first category row of woundMasterdata',
      // The same two rows swapped: the first id goes from 3 to 4, which is all that equality sees
      // of the master data.
      changed: () => editing({ woundMasterdata: masterdata([burn(), pressureUlcer()]) }),
    },
    { member: 'writePrivilege', changed: () => editing({ writePrivilege: false }) },
  ],
  outside: [
    {
      what: 'the master data behind its first category',
      // Id 3 stays in front while the second category and the origins differ, so the compared
      // value is still 3.
      changed: () =>
        editing({
          woundMasterdata: masterdata(
            [pressureUlcer(), category(5, 'Ulcus cruris', 'model-ulcer')],
            [new WoundOriginRow({ id: 2, caption: 'Klinik', sortField: '02' })],
          ),
        }),
    },
    {
      what: 'the caption and model of the first category',
      changed: () => editing({ woundMasterdata: masterdata([category(3, 'Druckgeschwür', 'model-other')]) }),
    },
    {
      what: "a text buffer's identity, holding the same text",
      changed: () => editing({ siteText: new TextController('Sakral') }),
    },
    {
      what: 'the rest of the wound',
      // Only the wound's id is compared. The form's own site text stays 'Sakral' here, since
      // `editing` fills the buffers independently of the wound.
      changed: () => editing({ wound: aWound({ site: 'Ferse', woundDocumentations: [] }) }),
    },
  ],
});

describe('WoundEditStateData', () => {
  it('tells master data without categories from master data with some', () => {
    // Without categories the compared id falls back to null, which differs from 3 but equals the
    // null of another empty master data.
    const none = editing({ woundMasterdata: masterdata([]) });
    expect(none.equals(editing())).toBe(false);
    expect(none.equals(editing({ woundMasterdata: masterdata([]) }))).toBe(true);
  });

  it('carries the text buffers into every copy, and compares what they hold now', () => {
    const opened = editing();
    const copy = opened.copyWith({ hasChanged: true });
    // Typing through the copy must show in the form it came from, as both hold the same buffer. It
    // also means that the result of `equals` can change later although the record is frozen.
    copy.causeText.text = 'Sturz aus dem Bett';
    expect(opened.causeText.text).toBe('Sturz aus dem Bett');
    expect(copy.equals(editing({ hasChanged: true }))).toBe(false);
    expect(copy.equals(editing({ hasChanged: true, causeText: new TextController('Sturz aus dem Bett') }))).toBe(true);
  });

  it.each(['selectedCategory', 'selectedConvalescence', 'selectedClassificationModel', 'bodySiteRadius'] as const)(
    'clears %s when it is given as null',
    (field) => {
      // The baseline has no convalescence, so 2 is set to give every listed field a value that can
      // be cleared.
      const chosen = editing({ selectedConvalescence: 2 });
      expect(chosen[field]).not.toBeNull();
      // Null has to count as a given value: only undefined keeps the old one. With a plain `??` in
      // `copyWith`, a radius of 12 would survive the attempt to clear it.
      expect(chosen.copyWith({ [field]: null })[field]).toBeNull();
    },
  );

  describe('as it opens on a wound', () => {
    // The burn comes first so that taking the first category would give 4; only a real match gives
    // 3.
    const state = new WoundState(masterdata([burn(), pressureUlcer()]));

    it('takes the stored values and finds the category by its caption', () => {
      const opened = WoundEditStateData.initial(wound, state);
      expect(opened.wound).toBe(wound);
      expect(opened.woundMasterdata).toBe(state.masterdata);
      expect(opened.selectedCategory).toBe(3);
      expect([opened.categoryText.text, opened.siteText.text, opened.causeText.text]).toEqual([
        'Dekubitus',
        'Sakral',
        'Liegen',
      ]);
      expect([opened.bodySiteCoordinateX, opened.bodySiteCoordinateY, opened.bodySiteRadius]).toEqual([120, 340, 12]);
      expect(opened.selectedOrigin).toBe(1);
      expect(opened.selectedClassificationModel).toBe('model-pressure-ulcer');
      expect(opened.selectedClassificationManually).toBe(false);
      // Both dates start as null whatever the wound holds, and the write privilege below starts as
      // false, until the initial data is applied.
      expect([opened.selectedAppearanceDate, opened.selectedClosedDate]).toEqual([null, null]);
      expect([opened.hasChanged, opened.saveInProgress, opened.validationHasFailed, opened.writePrivilege]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    });

    it('takes origin 1 for a wound without one', () => {
      expect(WoundEditStateData.initial(aWound({ originId: null }), state).selectedOrigin).toBe(1);
    });

    // By hand means that the wound's model differs from its category's. A category that is not
    // found counts as null, so null against 'model-pressure-ulcer' is true as well.
    it.each([
      {
        case: "a model other than its category's",
        woundFields: { classificationModelId: 'model-burn' },
        manually: true,
      },
      { case: 'a category no longer offered', woundFields: { category: 'Schürfwunde' }, manually: true },
      { case: 'the model of its category', woundFields: {}, manually: false },
    ])('counts the classification as chosen by hand for $case: $manually', ({ woundFields, manually }) => {
      const opened = WoundEditStateData.initial(
        aWound({ classificationModelId: 'model-pressure-ulcer', ...woundFields }),
        state,
      );
      expect(opened.selectedClassificationManually).toBe(manually);
    });
  });
});

// Each flag is the opposite of its baseline, since an equal value could not show that the change
// arrived; `writePrivilege: false` also shows that false is not mistaken for a missing key. The
// text buffers are absent because the changes type excludes them.
describeCopyWith('WoundEditStateData', {
  base: () => editing(),
  copyWith: (data, changes: WoundEditStateDataChanges) => data.copyWith(changes),
  replacements: {
    wound: aWound({ id: 'wound-2' }),
    woundMasterdata: masterdata([]),
    selectedAppearanceDate: DateTime.local(2024, 2, 1),
    selectedClosedDate: DateTime.local(2024, 4, 1),
    isClosed: true,
    selectedCategory: 4,
    selectedOrigin: 2,
    selectedConvalescence: 3,
    selectedClassificationModel: 'model-burn',
    selectedClassificationManually: true,
    bodySiteCoordinateX: 10,
    bodySiteCoordinateY: 20,
    bodySiteRadius: 30,
    hasChanged: true,
    saveInProgress: true,
    validationHasFailed: true,
    writePrivilege: false,
  },
});
