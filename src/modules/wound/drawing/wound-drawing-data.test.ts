/*
 * Checks the body map's immutable data object: which members take part in equality, which values a
 * fresh object starts with, how high the picture is drawn, and how copyWith replaces fields. One
 * helper builds a filled-in object, and the member table and the copy check both take it as their
 * base and vary single fields. The wound and the master data are listed apart from the other
 * members because equalityMembers leaves them out.
 */
import { describe, expect, it } from 'vitest';
import { Polygon } from '../../../utils/polygon';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { aWound } from '../testing/wound-fixtures';
import { describeCopyWith, describeMemberTable } from '../testing/member-table';
import { WoundBodySiteRow } from '../wound-module-rows';
import { WoundDrawingData, type WoundDrawingDataFields } from './wound-drawing-data';

/**
 * Shared by every object that marked() builds without a wound override, so the wound is not a
 * difference between them.
 */
const wound = aWound();
const sacrum = new Polygon([
  { x: 240, y: 280 },
  { x: 280, y: 280 },
  { x: 260, y: 320 },
]);
const heel = new Polygon([
  { x: 200, y: 540 },
  { x: 230, y: 540 },
  { x: 215, y: 560 },
]);

/** A marker set on the sacrum of the edited wound, in the regular layout. */
function marked(fields: Partial<WoundDrawingDataFields> = {}): WoundDrawingData {
  // The overrides are spread last and so win over the values above them. An override given as
  // undefined would not keep the value here: the constructor's ?? would replace it with the
  // initial value, for example radius 5 instead of 12. The polygon map is built anew on each call,
  // so two results share the polygon but not the map.
  return new WoundDrawingData({
    polygons: new Map([[7, sacrum]]),
    localisationCaption: 'Sakral',
    wound,
    woundState: new WoundState(WoundMasterdata.empty()),
    openedFromEdit: true,
    isInitialDataApplied: true,
    validationHasFailed: false,
    writePrivilege: true,
    coordinateX: 165.5,
    coordinateY: 193,
    radius: 12,
    physicalX: 240.1,
    physicalY: 300.4,
    physicalRadius: 17.5,
    ...fields,
  });
}

describeMemberTable('WoundDrawingData', {
  base: () => marked(),
  members: [
    { member: 'coordinateX', changed: () => marked({ coordinateX: 0 }) },
    { member: 'coordinateY', changed: () => marked({ coordinateY: 0 }) },
    { member: 'isInitialDataApplied', changed: () => marked({ isInitialDataApplied: false }) },
    {
      member: 'the flag whether the drawing was opened from the edit screen',
      changed: () => marked({ openedFromEdit: false }),
    },
    { member: 'localisationCaption', changed: () => marked({ localisationCaption: '' }) },
    { member: 'physicalRadius', changed: () => marked({ physicalRadius: 17 }) },
    { member: 'physicalX', changed: () => marked({ physicalX: 240 }) },
    { member: 'physicalY', changed: () => marked({ physicalY: 300 }) },
    { member: 'polygons', changed: () => marked({ polygons: new Map([[7, heel]]) }) },
    { member: 'radius', changed: () => marked({ radius: 5 }) },
    { member: 'validationHasFailed', changed: () => marked({ validationHasFailed: true }) },
    { member: 'writePrivilege', changed: () => marked({ writePrivilege: false }) },
  ],
  outside: [
    { what: 'the wound', changed: () => marked({ wound: aWound({ id: 'wound-2', site: 'Ferse' }) }) },
    {
      what: 'the master data',
      // Only the body sites, the first positional argument, are filled. The wound state is then a
      // different object with different content, yet equalityMembers does not list it.
      changed: () =>
        marked({
          woundState: new WoundState(
            new WoundMasterdata(
              [new WoundBodySiteRow({ id: 7, caption: 'Sakral', vertices: '(240,280):(280,280):(260,320)' })],
              [],
              [],
              [],
              [],
              [],
              [],
              new Map(),
              [],
            ),
          ),
        }),
    },
  ],
});

describe('WoundDrawingData', () => {
  it('starts without a marker or areas, with the smallest radius and no master data', () => {
    const opened = new WoundDrawingData({ wound, openedFromEdit: false });
    expect(opened.polygons.size).toBe(0);
    expect(opened.localisationCaption).toBe('');
    expect(opened.woundState.masterdata.bodySites).toEqual([]);
    expect([opened.isInitialDataApplied, opened.validationHasFailed, opened.writePrivilege]).toEqual([
      false,
      false,
      false,
    ]);
    // A coordinate of 0 stands for no marker, while the radius already starts at 5.
    expect([opened.coordinateX, opened.coordinateY, opened.radius]).toEqual([0, 0, 5]);
    expect([opened.physicalX, opened.physicalY, opened.physicalRadius]).toEqual([0, 0, 0]);
  });

  it.each([
    { isCompact: true, height: 300 },
    { isCompact: false, height: 360 },
  ])('draws the body $height high when compact is $isCompact', ({ isCompact, height }) => {
    // Compact gives 300 × 1.0 = 300 and regular 300 × 1.2 = 360. The comparison allows a tolerance
    // because the product is a floating-point number.
    expect(WoundDrawingData.baseHeight * marked().heightMultiplier(isCompact)).toBeCloseTo(height);
  });
});

describeCopyWith('WoundDrawingData', {
  base: () => marked(),
  // Three of the replacements turn a flag from true to false. The ?? in copyWith keeps such a
  // false, whereas a fallback on any falsy value would bring back the base's true.
  copyWith: (data, changes: Partial<WoundDrawingDataFields>) => data.copyWith(changes),
  replacements: {
    polygons: new Map([[8, heel]]),
    localisationCaption: 'Ferse links',
    wound: aWound({ id: 'wound-2' }),
    woundState: new WoundState(WoundMasterdata.empty()),
    openedFromEdit: false,
    isInitialDataApplied: false,
    validationHasFailed: true,
    writePrivilege: false,
    coordinateX: 80,
    coordinateY: 450,
    radius: 30,
    physicalX: 139,
    physicalY: 701,
    physicalRadius: 47,
  },
});
