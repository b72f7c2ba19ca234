/*
 * Pins how WoundDocuDetailData and WoundDocuDetailTab behave as values: which fields decide
 * equality, what a newly opened detail starts with, and what copyWith keeps or replaces. The
 * detail() function builds the common base, and the table rows and copy tests vary it one field at
 * a time. Fields under members are those that must make two details differ; those under outside
 * must not. A new field therefore needs a place in one of the two lists, and in the copy table if
 * copyWith can change it.
 */
import { describe, expect, it } from 'vitest';
import { CodeSystemModel } from '../../../common/domain/code-system-model';
import { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { DateTime } from '../../../utils/date-time';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { aWound, aWoundDocuPicture, aWoundDocumentation } from '../testing/wound-fixtures';
import { describeCopyWith, describeMemberTable } from '../testing/member-table';
import { WoundPractitionerRow } from '../wound-module-rows';
import {
  WoundDocuDetailData,
  WoundDocuDetailPageController,
  WoundDocuDetailTab,
  type WoundDocuDetailDataChanges,
  type WoundDocuDetailDataFields,
} from './wound-docu-detail-data';

/**
 * The wound and the documentation count in equality by their id alone, as the rows further down
 * show, so sharing them between calls is a convenience and not a requirement.
 */
const wound = aWound();
const documentation = aWoundDocumentation({ classificationModelId: 'model-pressure-ulcer' });
/**
 * This one has to be shared: a picture equals only itself, so building it inside detail() would
 * make two base details unequal.
 */
const picture = aWoundDocuPicture();
/**
 * The tree items are shared for the same reason as the picture. The lists around them are new on
 * each call, so equality has to compare the items and not the arrays.
 */
const depth = new StructuredObservationTreeItem({ id: 'depth', sortField: '01|Tiefe', type: 'inputTextSingle' });
const score = new StructuredObservationTreeItem({ id: 'score', sortField: '01|Punkte', type: 'radioButton' });

/**
 * New tabs on each call make sure that two details are equal through the tabs' label and key, not
 * because they hold the same objects.
 */
const tabs = () => [
  new WoundDocuDetailTab('Information'),
  new WoundDocuDetailTab('Classification', 'WoundDocuDetailKeys_tabClassificationKey'),
  new WoundDocuDetailTab('Images'),
];
const drRoth = () => new WoundPractitionerRow({ id: 'practitioner-1', displayName: 'Dr. Roth', sortField: 'Roth' });

/**
 * A stored documentation on its pictures tab with a picture in the first slot, by a carer who may
 * write and cancel; every list, date and time is new on each call.
 */
function detail(fields: Partial<WoundDocuDetailDataFields> = {}): WoundDocuDetailData {
  // The given fields are spread last, so they win over the defaults, and an explicit null counts
  // as given: detail({ selectedPractitioner: null }) has no practitioner instead of
  // practitioner-1.
  return new WoundDocuDetailData({
    selectedDate: DateTime.local(2024, 3, 5),
    codeSystemList: [new CodeSystemModel('wound-cancel-reason', 'Stornogrund', [])],
    classificationTree: [score],
    observationTree: [depth],
    tabs: tabs(),
    practitionerList: [drRoth()],
    pageController: new WoundDocuDetailPageController(),
    providedCancelReason: '',
    selectedPractitioner: 'practitioner-1',
    selectedTime: { hour: 9, minute: 30 },
    imageUserPrivileges: new UserPrivileges(false, false, true),
    userPrivileges: new UserPrivileges(false, true, true),
    wound,
    woundPic: picture,
    woundDocumentation: documentation,
    woundState: new WoundState(WoundMasterdata.empty()),
    cancelImageView: false,
    cancelView: false,
    currentPictureSlotEmpty: false,
    infoPanelIsVisible: true,
    initialCancelView: false,
    initialReleaseView: false,
    releaseView: false,
    saveDone: false,
    saveInProgress: false,
    currentPictureSlotId: 1,
    currentTabIndex: 2,
    tabPagePicIndex: 2,
    ...fields,
  });
}

// Each row names one field and builds a detail that differs from the base in that field only. If a
// row changed two fields, it would still pass when equality ignored the one it names.
describeMemberTable('WoundDocuDetailData', {
  // A function rather than a value, so that separately built details can be compared; a single
  // shared object would be equal to itself whatever the fields do.
  base: () => detail(),
  members: [
    { member: 'cancelImageView', changed: () => detail({ cancelImageView: true }) },
    { member: 'cancelView', changed: () => detail({ cancelView: true }) },
    { member: 'classificationTree', changed: () => detail({ classificationTree: [] }) },
    { member: 'the code-system list', changed: () => detail({ codeSystemList: [] }) },
    { member: 'currentPictureSlotEmpty', changed: () => detail({ currentPictureSlotEmpty: true }) },
    { member: 'currentPictureSlotId', changed: () => detail({ currentPictureSlotId: 2 }) },
    { member: 'currentTabIndex', changed: () => detail({ currentTabIndex: 0 }) },
    { member: 'infoPanelIsVisible', changed: () => detail({ infoPanelIsVisible: false }) },
    { member: 'the cancel-view flag the detail was opened with', changed: () => detail({ initialCancelView: true }) },
    { member: 'the release-view flag the detail was opened with', changed: () => detail({ initialReleaseView: true }) },
    // Tree items have no equality of their own: a rebuilt tree is a new tree.
    {
      member: 'observationTree',
      // Id, sort field and type repeat those of the shared depth item, so the object's identity is
      // the only difference left.
      changed: () =>
        detail({
          observationTree: [
            new StructuredObservationTreeItem({ id: 'depth', sortField: '01|Tiefe', type: 'inputTextSingle' }),
          ],
        }),
    },
    { member: 'the practitioner list', changed: () => detail({ practitionerList: [] }) },
    {
      member: 'imageUserPrivileges',
      changed: () => detail({ imageUserPrivileges: UserPrivileges.none }),
    },
    { member: 'providedCancelReason', changed: () => detail({ providedCancelReason: 'Unscharf' }) },
    { member: 'releaseView', changed: () => detail({ releaseView: true }) },
    { member: 'saveDone', changed: () => detail({ saveDone: true }) },
    { member: 'saveInProgress', changed: () => detail({ saveInProgress: true }) },
    { member: 'selectedDate', changed: () => detail({ selectedDate: DateTime.local(2024, 3, 6) }) },
    { member: 'selectedPractitioner', changed: () => detail({ selectedPractitioner: null }) },
    { member: 'selectedTime', changed: () => detail({ selectedTime: { hour: 9, minute: 31 } }) },
    { member: 'tabPagePicIndex', changed: () => detail({ tabPagePicIndex: 1 }) },
    {
      member: 'tabs',
      // Leaves out the middle tab and keeps the other two, so the list differs from the base in
      // its length and in its second entry.
      changed: () => detail({ tabs: [new WoundDocuDetailTab('Information'), new WoundDocuDetailTab('Images')] }),
    },
    { member: 'userPrivileges', changed: () => detail({ userPrivileges: UserPrivileges.none }) },
    { member: "wound's id", changed: () => detail({ wound: aWound({ id: 'wound-2' }) }) },
    {
      member: "the documentation's id",
      // The classification model is repeated from the base documentation so that the id is the
      // only thing that changes.
      changed: () =>
        detail({ woundDocumentation: aWoundDocumentation({ id: '', classificationModelId: 'model-pressure-ulcer' }) }),
    },
    // A picture is equal only to itself.
    { member: 'the current picture (woundPic)', changed: () => detail({ woundPic: aWoundDocuPicture() }) },
  ],
  outside: [
    {
      what: 'pageController',
      // The pager is both created with another page and then moved to page 2, and the details must
      // still be equal: paging alone does not make a new state.
      changed: () => {
        const pager = new WoundDocuDetailPageController(1);
        pager.page = 2;
        return detail({ pageController: pager });
      },
    },
    {
      what: 'woundState',
      // One practitioner in the master data is enough to tell this state from the empty one of the
      // base, and equality must not notice it.
      changed: () =>
        detail({ woundState: new WoundState(new WoundMasterdata([], [drRoth()], [], [], [], [], [], new Map(), [])) }),
    },
    { what: 'the rest of the wound', changed: () => detail({ wound: aWound({ isClosed: true, site: 'Ferse' }) }) },
    {
      what: 'the rest of the documentation, such as a new sum',
      // This differs from the base in more than the sum, because the classification model is not
      // passed either. Equality looks only at the documentation's id, so a change made inside the
      // same documentation does not show up as a different detail.
      changed: () => detail({ woundDocumentation: aWoundDocumentation({ sum: 12 }) }),
    },
  ],
});

// A tab is compared by its label and its key together; each row changes one and keeps the other.
describeMemberTable('WoundDocuDetailTab', {
  base: () => new WoundDocuDetailTab('Classification', 'WoundDocuDetailKeys_tabClassificationKey'),
  members: [
    {
      member: 'label',
      changed: () => new WoundDocuDetailTab('Klassifikation', 'WoundDocuDetailKeys_tabClassificationKey'),
    },
    { member: 'key', changed: () => new WoundDocuDetailTab('Classification') },
  ],
});

describe('WoundDocuDetailData', () => {
  it('opens as the controller builds it: nothing chosen, no rights, no slot yet', () => {
    // Taken before the constructor runs, as a lower bound for the default date, which is the
    // current time.
    const before = DateTime.now();
    const opened = new WoundDocuDetailData({
      codeSystemList: [],
      practitionerList: [],
      wound,
      woundDocumentation: documentation,
      woundState: new WoundState(WoundMasterdata.empty()),
      initialCancelView: true,
      initialReleaseView: false,
    });
    // Not before, rather than after, because both moments can fall on the same clock reading.
    expect(opened.selectedDate.isBefore(before)).toBe(false);
    // The expected time is read from the selected date and not from a second look at the clock,
    // which could already be in the next minute. Date and time must come from one moment.
    expect(opened.selectedTime).toEqual({ hour: opened.selectedDate.hour, minute: opened.selectedDate.minute });
    expect([opened.classificationTree, opened.observationTree, opened.tabs]).toEqual([[], [], []]);
    expect(opened.pageController.page).toBe(0);
    expect(opened.providedCancelReason).toBe('');
    expect(opened.selectedPractitioner).toBeNull();
    expect(opened.imageUserPrivileges.equals(UserPrivileges.none)).toBe(true);
    expect(opened.userPrivileges.equals(UserPrivileges.none)).toBe(true);
    expect(opened.woundPic).toBeNull();
    // The views start as the screen was opened.
    expect([opened.cancelView, opened.releaseView, opened.cancelImageView]).toEqual([true, false, false]);
    expect([opened.currentPictureSlotEmpty, opened.infoPanelIsVisible]).toEqual([true, true]);
    expect([opened.saveDone, opened.saveInProgress]).toEqual([false, false]);
    // The slot id -1 stands for no slot chosen and goes with the empty slot and the missing
    // picture checked above; both tab indexes start at the first position.
    expect([opened.currentPictureSlotId, opened.currentTabIndex, opened.tabPagePicIndex]).toEqual([-1, 0, 0]);
  });

  it('keeps its pager from copy to copy, wherever it was paged to', () => {
    const opened = detail();
    // The page is moved after the detail was built. A copy that made its own pager would start at
    // page 0 again, and the carer would lose the place.
    opened.pageController.page = 3;
    expect(opened.copyWith({ currentTabIndex: 1 }).pageController.page).toBe(3);
  });

  // The picture may be null, so copyWith has to tell a missing woundPic from one given as null:
  // the first keeps the picture, the second removes it. A plain fallback with ?? would treat both
  // alike and could never clear the slot.
  describe('woundPic in a copy', () => {
    const replacement = aWoundDocuPicture({ woundPictureSlotId: 2 });

    it.each([
      { given: 'absent', outcome: 'keeps the current picture', changes: {}, expected: picture },
      { given: 'a picture', outcome: 'takes that one', changes: { woundPic: replacement }, expected: replacement },
      { given: 'null', outcome: 'has none', changes: { woundPic: null }, expected: null },
    ])('given $given $outcome', ({ changes, expected }) => {
      // Checked by identity, since a picture built with the same values would not be the same
      // picture.
      expect(detail().copyWith(changes).woundPic).toBe(expected);
    });
  });
});

// The replacements differ from the values in detail(), because a copy that ignored a change could
// not be noticed if old and new were the same. Unlike woundPic, selectedPractitioner is listed as
// kept on null: passing null leaves practitioner-1 in place, so copyWith cannot be used to clear
// the choice.
describeCopyWith('WoundDocuDetailData', {
  base: () => detail(),
  copyWith: (data, changes: WoundDocuDetailDataChanges) => data.copyWith(changes),
  replacements: {
    cancelImageView: true,
    cancelView: true,
    classificationTree: [],
    currentPictureSlotEmpty: true,
    currentPictureSlotId: 2,
    currentTabIndex: 1,
    imageUserPrivileges: UserPrivileges.none,
    infoPanelIsVisible: false,
    observationTree: [],
    providedCancelReason: 'Unscharf',
    releaseView: true,
    saveDone: true,
    saveInProgress: true,
    selectedDate: DateTime.local(2024, 3, 6),
    selectedPractitioner: 'practitioner-2',
    selectedTime: { hour: 14, minute: 5 },
    tabPagePicIndex: 1,
    tabs: [],
    userPrivileges: UserPrivileges.none,
    wound: aWound({ id: 'wound-2' }),
    woundPic: aWoundDocuPicture({ woundPictureSlotId: 2 }),
  },
  keptOnNull: ['selectedPractitioner'],
});
