/*
 * Tests the charge item tile in a real browser: its rows, colours and status line, the plan inside
 * it, taps, swipes and accessibility. A test calls `showTile`, which starts the tile's world,
 * opens a list bloc, mounts one tile and as a rule waits for its rows. It then finds elements by
 * their keys, clicks or drags them, and checks the page, the navigator's entries and the day reads
 * the world has recorded. The open bloc and the swipe lock outlive a single call, so both are
 * cleaned up between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../../common/singleton-register';
import { axeFindings } from '../../../../../common/testing/axe-findings';
import { byKey, componentSurface, type Layout } from '../../../../../common/testing/component-surface';
import { CommonDismissible } from '../../../../../common/view/controls/common-dismissible';
import { DateTime } from '../../../../../utils/date-time';
import type { ChargeItemModel } from '../../../domain/charge-item-model';
import { aPlannedChargeItem } from '../../../testing/charge-item-fixtures';
import type { ChargeItemListBloc } from '../../charge-item-list-bloc';
import { ChargeItemListEventSetFilterValue } from '../../charge-item-list-event';
import {
  ChargeItemCreateRouteArguments,
  chargeItemCreateRouteName,
  ChargeItemDetailRouteArguments,
  chargeItemDetailRouteName,
} from '../../charge-item-list-route-arguments';
import {
  aTileChargeItem,
  aTilePatient,
  facilityZone,
  mountTile,
  openedListBloc,
  startTileWorld,
  tileTravel,
  type TileWorld,
  type TileWorldHandles,
} from './charge-item-tile-test-world';
import { ChargeItemView } from './charge-item-view';
import { ChargeItemViewKeys as Keys } from './charge-item-view-keys';

// The tile opens the real detail; the create screen and the signature page the detail opens at
// once have worlds and tests of their own: here they only have to be opened.
vi.mock('../../../create/charge-item-create-page', () => ({
  // Vitest hoists this call above the imports, so the tile's own import already resolves to this
  // plain element.
  ChargeItemCreatePage: () => <div data-testid="standInCreate" />,
}));
// Resolves at once and opens nothing, so that the detail stays the navigator's top page when it is
// opened for a signature.
vi.mock('../../../signature/view/charge-item-signature-page', () => ({
  openChargeItemSignature: vi.fn(async () => undefined),
}));

/**
 * Set by `showTile` so that the surface's clean-up can reach it.
 */
let bloc: ChargeItemListBloc | undefined;

/**
 * The bloc is closed after the unmount, when the tile no longer uses it, and then forgotten, so
 * that a later clean-up does not close it twice.
 */
const surface = componentSurface({
  afterUnmount: async () => {
    await bloc?.close();
    bloc = undefined;
  },
});

// The lock is shared by every dismissible, so a drag left unfinished in one test could block the
// swipes of the next. Releasing takes a holder; while the lock is free, a fresh symbol that holds
// nothing is passed.
afterEach(() => CommonDismissible.swipeLock.release(CommonDismissible.swipeLock.holder ?? Symbol('none')));

/**
 * Marks an entry as signed. The tests depend on a date being there, not on which one it is.
 */
const signed = DateTime.inZone(facilityZone, 2024, 3, 1, 9, 14);

/**
 * What a test may change. Fields left out fall back to a compact layout, no with-plan filter, both
 * privileges, a chevron asked for and no page open. The inherited fields are for `startTileWorld`,
 * which gets the whole object.
 */
interface Shown extends TileWorld {
  readonly chargeItem?: ChargeItemModel;
  readonly layout?: Layout;
  /**
   * Left out is the same as null, no choice made; false is a choice of its own.
   */
  readonly filterPlanned?: boolean | null;
  readonly writePrivilege?: boolean;
  readonly deletePrivilege?: boolean;
  readonly showChevron?: boolean;
  readonly isNavigating?: boolean;
  /** Waits for the rows rather than for the spinner to go. */
  readonly waitForRows?: boolean;
}

/**
 * `row` is the outer swipe element, which carries the swipe phase; taps go to the content element
 * inside it.
 */
interface ShownTile {
  readonly row: HTMLElement;
  readonly item: ChargeItemModel;
  readonly navigator: Navigator;
  readonly world: TileWorldHandles;
  readonly bloc: ChargeItemListBloc;
}

/**
 * The order counts: the world fills the registry from which the bloc is then opened, and the tile
 * needs both. The bloc is stored before the mount, so that the clean-up finds it even when
 * mounting or waiting throws.
 */
async function showTile(shown: Shown = {}): Promise<ShownTile> {
  const registry = ServiceRegistry.I;
  const world = await startTileWorld(registry, shown);
  const opened = await openedListBloc(registry, shown.filterPlanned ?? null);
  bloc = opened;
  const item = shown.chargeItem ?? aTileChargeItem();
  // The surface and the tile's `isCompact` are both derived from the same layout with the same
  // fallback, so they cannot disagree.
  const navigator = await mountTile(surface.root, registry, shown.layout ?? 'compact', opened, () => (
    <ChargeItemView
      chargeItem={item}
      isCompact={(shown.layout ?? 'compact') === 'compact'}
      showChevron={shown.showChevron ?? true}
      writePrivilege={shown.writePrivilege ?? true}
      deletePrivilege={shown.deletePrivilege ?? true}
      activityDefinitions={[]}
      codeSystems={[]}
      isNavigating={shown.isNavigating ?? false}
    />
  ));
  // The content appears after the cached patients are read. Only an explicit false skips the wait,
  // for a test that holds that read back.
  if (shown.waitForRows !== false) await vi.waitFor(() => expect(byKey(Keys.content(item.id))).not.toBeNull());
  return { row: byKey(Keys.row(item.id))!, item, navigator, world, bloc: opened };
}

/**
 * Null for a missing element but "" for an empty one, so a test can tell a row that is left out
 * from a row without text.
 */
const text = (key: string, within: ParentNode = document) => byKey(key, within)?.innerText.trim() ?? null;
/**
 * Browsers report an opaque computed colour as `rgb(r, g, b)`, so the two expected colours below
 * are written in that form.
 */
const colourOf = (key: string) => getComputedStyle(byKey(key)!).color;
const dark = 'rgb(42, 43, 45)';
const lightGrey = 'rgb(105, 108, 116)';

/** The tile's row keys from top to bottom, without the entry's id. */
function rowOrder(row: HTMLElement, id: string): string[] {
  // The order of these names has no effect, since the result follows the document. Keys not named
  // here, such as the time range, fall out, and so do the rows of a plan inside the tile, whose
  // keys end in another id.
  const names = ['header', 'patientName', 'patientAddress', 'keySafe', 'phone', 'phoneAlt', 'comment', 'tour'];
  const all = [...names, 'cancellationReason', 'status', 'plan'];
  return [...row.querySelectorAll<HTMLElement>('[data-testid]')]
    .map((element) => all.find((name) => element.dataset.testid === Keys[name as keyof typeof Keys](id)))
    .filter((name): name is string => name !== undefined);
}

/**
 * Lets the browser run one animation frame, so that the moves of a drag do not all arrive at once.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Drags the tile's content across most of its width and lets go. */
async function swipe(row: HTMLElement, towards: 'start' | 'end'): Promise<void> {
  const content = row.querySelector('.common-dismissible__child')!;
  // The events bubble and share one pointer id, so that they read as a single gesture of the same
  // finger.
  const at = (type: string, clientX: number) =>
    content.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, clientX, clientY: 10, button: 0, bubbles: true, isPrimary: true }),
    );
  // A path of 370 pixels. Towards the end the moves land at 31.1, 49.6, 168, 316 and 390: two
  // small steps in which the drag can be recognised, then long strides across the tile.
  const [start, end] = towards === 'start' ? [390, 20] : [20, 390];
  at('pointerdown', start);
  for (const share of [0.03, 0.08, 0.4, 0.8, 1]) {
    at('pointermove', start + (end - start) * share);
    await nextFrame();
  }
  at('pointerup', end);
}

/**
 * Asks for both, since a row sliding back could have left the drag phase while it is still
 * displaced.
 */
const isAtRest = (row: HTMLElement) =>
  row.getAttribute('data-swipe-phase') !== 'drag' &&
  row.querySelector<HTMLElement>('.common-dismissible__child')!.style.transform === '';

/**
 * For checks that something does not happen: there is no event to wait for, so the unwanted effect
 * gets time to show itself.
 */
const wait = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

describe('the rows of a charge item tile', () => {
  it('shows every row of an entry on a phone, one under another', async () => {
    const item = aTileChargeItem({ status: 'canceled', cancellationReason: 'Falscher Patient', ...tileTravel });
    const { row } = await showTile({ chargeItem: item });
    // The name is "" until it is known, so the rows can be there before it; waiting for the
    // content alone is not enough.
    await vi.waitFor(() => expect(text(Keys.patientName(item.id))).toBe('Huber Maria'));

    // 20 minutes there, 45 of service and 25 back make the 90 minutes from 08:10 to 09:40. The
    // service itself runs from 08:30 to 09:15. The loose space in the pattern allows for duration
    // and times being separate elements.
    expect(text(Keys.header(item.id))).toMatch(/^Hausbesuch \(20\/45\/25\)\s*08:10 - 09:40$/);
    expect(text(Keys.timeRange(item.id))).toBe('08:10 - 09:40');
    expect(text(Keys.patientAddress(item.id))).toBe('Hauptstraße 1, 1010 Wien');
    expect(text(Keys.keySafe(item.id))).toBe('Code 4711');
    expect(text(Keys.phone(item.id))).toBe('+43 1 234567');
    expect(text(Keys.phoneAlt(item.id))).toBe('+43 664 765432');
    expect(text(Keys.comment(item.id))).toBe('Verband gewechselt');
    expect(text(Keys.tour(item.id))).toBe('Frühtour (12.5 km)');
    expect(text(Keys.cancellationReason(item.id))).toBe('Falscher Patient');
    expect(rowOrder(row, item.id)).toEqual([
      'header',
      'patientName',
      'patientAddress',
      'phone',
      'phoneAlt',
      'keySafe',
      'tour',
      'comment',
      'cancellationReason',
      'status',
    ]);
    // `showTile` asks for a chevron by default, so this proves that the phone layout ignores the
    // wish.
    expect(byKey(Keys.chevron(item.id))).toBeNull();
  });

  it('on a tablet sets the patient beside the phones and the comment, and ends the status row with a chevron', async () => {
    const item = aTileChargeItem({ cancellationReason: 'Falscher Patient' });
    const { row } = await showTile({ chargeItem: item, layout: 'regular' });
    await vi.waitFor(() => expect(text(Keys.patientName(item.id))).toBe('Huber Maria'));

    // This is document order: the whole left column comes before the right one, although the two
    // stand side by side on the screen.
    expect(rowOrder(row, item.id)).toEqual([
      'header',
      'patientName',
      'patientAddress',
      'keySafe',
      'phone',
      'phoneAlt',
      'comment',
      'tour',
      'cancellationReason',
      'status',
    ]);
    const left = byKey(Keys.patientName(item.id))!.getBoundingClientRect();
    const right = byKey(Keys.phone(item.id))!.getBoundingClientRect();
    // Beside and not below: the phone starts where the name's row ends or further right, with a
    // pixel left for rounding, and the tops differ by less than two.
    expect(right.left).toBeGreaterThan(left.right - 1);
    expect(Math.abs(right.top - left.top)).toBeLessThan(2);
    const chevron = byKey(Keys.chevron(item.id))!.getBoundingClientRect();
    // Icon and text differ in height, so their tops need not match; a gap under 12 pixels still
    // means the same row.
    expect(Math.abs(chevron.top - byKey(Keys.status(item.id))!.getBoundingClientRect().top)).toBeLessThan(12);
  });

  it('leaves out the chevron on a tablet where none is asked for', async () => {
    const { item } = await showTile({ layout: 'regular', showChevron: false });
    expect(byKey(Keys.chevron(item.id))).toBeNull();
  });

  it('names the service alone without travel, and its tour without a distance', async () => {
    // Without travel just the service time is left, 45 minutes from 08:30 to 09:15, and the null
    // activity puts no name before it.
    const item = aTileChargeItem({ tourKilometer: null, activityDefinition: null });
    await showTile({ chargeItem: item });
    expect(text(Keys.header(item.id))).toMatch(/^\(45\)\s*08:30 - 09:15$/);
    expect(text(Keys.tour(item.id))).toBe('Frühtour');
  });

  it('writes a whole distance with one decimal', async () => {
    const item = aTileChargeItem({ tourKilometer: 12 });
    await showTile({ chargeItem: item });
    expect(text(Keys.tour(item.id))).toBe('Frühtour (12.0 km)');
  });

  it('leaves out the rows an entry does not have', async () => {
    // Null and the empty string both occur among these fields, since either has to drop its row.
    const item = aTileChargeItem({ comment: '', tourType: null, cancellationReason: null });
    await showTile({ chargeItem: item, patients: [aTilePatient({ keySafe: null, phone: null, phoneAlt: '' })] });
    // The name proves that the patient has arrived. Without this wait the patient's rows could be
    // missing merely because nothing was read yet.
    await vi.waitFor(() => expect(text(Keys.patientName(item.id))).toBe('Huber Maria'));
    for (const key of [Keys.keySafe, Keys.phone, Keys.phoneAlt, Keys.comment, Keys.tour, Keys.cancellationReason]) {
      expect(byKey(key(item.id))).toBeNull();
    }
  });

  it('shows an empty address row for a patient without an address', async () => {
    const { item } = await showTile({ patients: [aTilePatient({ address: null })] });
    await vi.waitFor(() => expect(text(Keys.patientName(item.id))).toBe('Huber Maria'));
    expect(byKey(Keys.patientAddress(item.id))).not.toBeNull();
    expect(text(Keys.patientAddress(item.id))).toBe('');
  });

  // Three ways to end up without a patient; the tile must look the same after each, a failed read
  // included.
  it.each([
    { case: 'a patient who is not cached', world: { patients: [aTilePatient({ id: 'someone-else' })] } },
    { case: 'a patient cache that cannot be read', world: { patientRead: 'fails' as const } },
    { case: 'an entry without a patient', world: {}, item: () => aTileChargeItem({ patientId: null }) },
  ])('shows no patient rows for $case, and every other row', async ({ world, item }) => {
    // The first two cases give no item, so `showTile` takes its default entry. It also waits for
    // the content, so a failed read that left the spinner turning would fail here.
    const { item: shown } = await showTile({ ...world, chargeItem: item?.() });
    for (const key of [Keys.patientName, Keys.patientAddress, Keys.keySafe, Keys.phone, Keys.phoneAlt]) {
      expect(byKey(key(shown.id))).toBeNull();
    }
    expect(text(Keys.comment(shown.id))).toBe('Verband gewechselt');
    expect(text(Keys.tour(shown.id))).toBe('Frühtour (12.5 km)');
    expect(byKey(Keys.status(shown.id))).not.toBeNull();
  });

  it('shows a spinner until the cached patients are read', async () => {
    const item = aTileChargeItem();
    // The patient read stays unanswered until `answerPatients` is called, so waiting for the rows
    // here would run into a timeout.
    const { world } = await showTile({ chargeItem: item, patientRead: 'waits', waitForRows: false });
    await vi.waitFor(() => expect(byKey(Keys.spinner(item.id))).not.toBeNull());
    expect(byKey(Keys.content(item.id))).toBeNull();

    world.answerPatients();
    await vi.waitFor(() => expect(text(Keys.patientName(item.id))).toBe('Huber Maria'));
    expect(byKey(Keys.spinner(item.id))).toBeNull();
  });

  it.each([
    { missing: 'start', fields: { from: null } },
    { missing: 'end', fields: { thru: null } },
    { missing: 'start and end', fields: { from: null, thru: null, ...tileTravel } },
  ])('shows no time range for an entry without its $missing', async ({ fields }) => {
    // One missing end is enough to drop the range. In the third case the travel times are set, and
    // still no range may be made up from them.
    const item = aTileChargeItem(fields);
    await showTile({ chargeItem: item });
    expect(byKey(Keys.timeRange(item.id))).toBeNull();
    expect(text(Keys.header(item.id))).toContain('Hausbesuch');
  });
});

describe('the colours of a tile', () => {
  it.each([
    { status: 'open', rows: dark },
    { status: 'unknown', rows: dark },
    { status: 'done', rows: lightGrey },
    { status: 'canceled', rows: lightGrey },
  ])('$status: rows in $rows, the status line dark', async ({ status, rows }) => {
    const item = aTileChargeItem({ status, cancellationReason: 'Falscher Patient' });
    await showTile({ chargeItem: item });
    await vi.waitFor(() => expect(text(Keys.patientName(item.id))).toBe('Huber Maria'));
    // Takes rows from the header, the patient and the entry, and with the cancellation reason the
    // row whose icon is drawn by the app.
    for (const key of [Keys.header, Keys.patientName, Keys.comment, Keys.tour, Keys.cancellationReason]) {
      expect(colourOf(key(item.id))).toBe(rows);
    }
    // The last span holds the status text. It stays dark even where the rows are grey, because the
    // status line does not get their colour.
    expect(getComputedStyle(byKey(Keys.status(item.id))!.querySelector('span:last-child')!).color).toBe(dark);
  });
});

describe('the status line', () => {
  // The signature date changes the wording of a done entry but not its mark. A status without a
  // text of its own, such as "entered-in-error", is shown as it stands in both languages, with the
  // circle.
  it.each([
    { status: 'done', signatureDate: null, mark: 'check', en: 'Done', de: 'Erledigt' },
    {
      status: 'done',
      signatureDate: signed,
      mark: 'check',
      en: 'Done with signature',
      de: 'Erledigt mit Unterschrift',
    },
    { status: 'open', signatureDate: null, mark: 'circle', en: 'Open', de: 'Offen' },
    { status: 'canceled', signatureDate: null, mark: 'cancel', en: 'Cancelled', de: 'Storniert' },
    { status: 'unknown', signatureDate: null, mark: 'circle', en: 'Unknown', de: 'Unbekannt' },
    { status: 'entered-in-error', signatureDate: null, mark: 'circle', en: 'entered-in-error', de: 'entered-in-error' },
  ])('of $status (signed $signatureDate) reads "$en"/"$de"', async ({ status, signatureDate, mark, en, de }) => {
    for (const german of [false, true]) {
      const item = aTileChargeItem({ status, signatureDate });
      await showTile({ chargeItem: item, german });
      const line = byKey(Keys.status(item.id))!;
      expect(line.innerText.trim()).toBe(german ? de : en);
      expect(line.dataset.statusMark).toBe(mark);
      // The cancel glyph is the app's own, drawn by the app.
      expect(line.querySelector('svg[data-code-point="59393"]') !== null).toBe(mark === 'cancel');
      // Unmounts the first tile, so that the German round mounts a new one instead of updating the
      // English one.
      surface.root.render(null);
    }
  });
});

describe('the plan an entry carries out', () => {
  // The plan runs from 08:10 to 09:40 while the outer entry shows 08:30 to 09:15, so a range read
  // inside the plan cannot be mistaken for the outer one.
  const withPlan = () =>
    aTileChargeItem({ plan: aPlannedChargeItem({ from: tileTravel.arrivalFrom, thru: tileTravel.departureThru }) });

  it('shows under "Planned" while the with-plan filter is YES, without status or swipe', async () => {
    const item = withPlan();
    const plan = item.plan!;
    // A phone layout draws no chevron at all, so only the tablet layout can show that the plan
    // lacks one.
    const { row } = await showTile({ chargeItem: item, filterPlanned: true, layout: 'regular' });
    await vi.waitFor(() => expect(byKey(Keys.content(plan.id))).not.toBeNull());

    const shown = byKey(Keys.plan(item.id))!;
    expect(shown.innerText).toMatch(/^Planned/);
    expect(text(Keys.timeRange(plan.id), shown)).toBe('08:10 - 09:40');
    expect(byKey(Keys.status(plan.id))).toBeNull();
    expect(byKey(Keys.chevron(plan.id))).toBeNull();
    // One chevron, the outer tile's.
    expect(row.querySelectorAll('[data-testid^="ChargeItemView_chevronKey"]')).toHaveLength(1);
    // The inner tile is no control of its own: a tap on it belongs to the outer tile.
    expect(byKey(Keys.content(plan.id))!.getAttribute('role')).toBeNull();
    expect(rowOrder(row, item.id).at(-1)).toBe('plan');
  });

  it('reads "Planung" in German', async () => {
    const item = withPlan();
    await showTile({ chargeItem: item, filterPlanned: true, german: true });
    await vi.waitFor(() => expect(byKey(Keys.plan(item.id))).not.toBeNull());
    expect(byKey(Keys.plan(item.id))!.innerText).toMatch(/^Planung/);
  });

  it.each([null, false])('is not shown while the with-plan filter is %s', async (filterPlanned) => {
    const item = withPlan();
    await showTile({ chargeItem: item, filterPlanned });
    await wait(100);
    expect(byKey(Keys.plan(item.id))).toBeNull();
    expect(byKey(Keys.content(item.plan!.id))).toBeNull();
  });

  it('appears once the filter is set to YES while the tile is shown', async () => {
    const item = withPlan();
    const { bloc: shownBloc } = await showTile({ chargeItem: item });
    expect(byKey(Keys.plan(item.id))).toBeNull();
    // Hands the bloc's present filter date back, so that the day stays the same. The mounted tile
    // has to follow the new state by itself.
    shownBloc.add(new ChargeItemListEventSetFilterValue(shownBloc.state.filterDate, null, true, null, false));
    await vi.waitFor(() => expect(byKey(Keys.plan(item.id))).not.toBeNull());
  });

  it('cannot be swiped on its own', async () => {
    const item = withPlan();
    const { navigator } = await showTile({ chargeItem: item, filterPlanned: true });
    await vi.waitFor(() => expect(byKey(Keys.content(item.plan!.id))).not.toBeNull());
    const planRow = byKey(Keys.row(item.plan!.id))!;
    const content = planRow.querySelector<HTMLElement>('.common-dismissible__child')!;
    expect(content.style.touchAction).toBe('');
    // Unlike in `swipe`, the events do not bubble: otherwise the outer tile would receive them and
    // could move, and the test would no longer be about the plan alone.
    const at = (type: string, clientX: number) =>
      content.dispatchEvent(
        new PointerEvent(type, { pointerId: 2, clientX, clientY: 10, button: 0, bubbles: false, isPrimary: true }),
      );
    at('pointerdown', 20);
    at('pointermove', 200);
    await nextFrame();
    at('pointerup', 390);
    await wait(300);
    expect(planRow.getAttribute('data-swipe-phase')).toBe('rest');
    // The one entry is the page the tile stands on, so nothing was opened.
    expect(navigator.entries).toHaveLength(1);
  });
});

const createRoute = chargeItemCreateRouteName;
const detailRoute = chargeItemDetailRouteName;

/** The create screen was opened for carrying out the entry, on its own day, as an edit. */
function expectCarryingOut(navigator: Navigator, item: ChargeItemModel): void {
  // Compares by identity: the create screen must receive the very entry and date of the tile, not
  // equal copies.
  const args = ChargeItemCreateRouteArguments.of(navigator.top!.arguments);
  expect(args.initChargeItem).toBe(item);
  expect(args.date).toBe(item.date);
  expect(args.isEdit).toBe(true);
}

/** The detail screen was opened for the entry. */
function expectDetailOf(navigator: Navigator, item: ChargeItemModel): void {
  expect(ChargeItemDetailRouteArguments.of(navigator.top!.arguments).chargeItem).toBe(item);
}

/** What the top page was opened for: the route and, for the detail, which input it opens with. */
function opened(navigator: Navigator): { route: string | undefined; inputs?: unknown } {
  const top = navigator.top!;
  if (top.name !== detailRoute) return { route: top.name };
  // Reports both flags, so that an input opened by mistake fails a test just as a missing one
  // does.
  const { showSignatureInput, showCancelReasonInput } = top.arguments as Record<string, unknown>;
  return { route: top.name, inputs: { showSignatureInput, showCancelReasonInput } };
}

const noInput = { showSignatureInput: false, showCancelReasonInput: false };
const signatureInput = { showSignatureInput: true, showCancelReasonInput: false };
const cancelInput = { showSignatureInput: false, showCancelReasonInput: true };

/** Closes the opened page and waits for the list to read the day again, not forced. */
async function closeAndExpectReload(navigator: Navigator, world: TileWorldHandles): Promise<void> {
  // Reads made before the closing, such as those of opening the list, are cut off by their count.
  // What remains must be exactly one read, recorded as false for not forced.
  const before = world.dayReads.length;
  navigator.pop();
  await vi.waitFor(() => expect(world.dayReads.slice(before)).toEqual([false]));
}

describe('a tap on a tile', () => {
  it('on an open entry opens the create screen for carrying it out; the day is read again once it closes', async () => {
    const { item, navigator, world } = await showTile({ chargeItem: aTileChargeItem({ status: 'open' }) });
    byKey(Keys.content(item.id))!.click();
    await vi.waitFor(() => expect(opened(navigator)).toEqual({ route: createRoute }));
    expectCarryingOut(navigator, item);

    await closeAndExpectReload(navigator, world);
  });

  it.each([
    { status: 'done', signatureDate: null },
    { status: 'done', signatureDate: signed },
    { status: 'canceled', signatureDate: null },
    { status: 'unknown', signatureDate: null },
  ])('on a $status entry (signed $signatureDate) opens its detail without an input', async (fields) => {
    const { item, navigator, world } = await showTile({ chargeItem: aTileChargeItem(fields) });
    byKey(Keys.content(item.id))!.click();
    await vi.waitFor(() => expect(opened(navigator)).toEqual({ route: detailRoute, inputs: noInput }));
    expectDetailOf(navigator, item);

    await closeAndExpectReload(navigator, world);
  });

  it('opens with Enter from the keyboard as well', async () => {
    const { item, navigator } = await showTile({ chargeItem: aTileChargeItem({ status: 'open' }) });
    const content = byKey(Keys.content(item.id))!;
    content.focus();
    // A key event dispatched by script does not make the browser click, so this passes only if the
    // tile handles the key itself.
    content.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(opened(navigator)).toEqual({ route: createRoute }));
  });

  it.each([
    { status: 'done', screen: 'detail' },
    { status: 'open', screen: 'create screen' },
  ])(
    'on a $status entry opens nothing more while its $screen is open, and again once it has closed',
    async ({ status }) => {
      const { item, navigator, world } = await showTile({ chargeItem: aTileChargeItem({ status }) });
      const content = byKey(Keys.content(item.id))!;
      content.click();
      await vi.waitFor(() => expect(navigator.entries).toHaveLength(2));
      // Two more taps while the page is open: neither may add to the two entries, the tile's page
      // and the opened one.
      content.click();
      content.click();
      await wait(100);
      expect(navigator.entries).toHaveLength(2);

      await closeAndExpectReload(navigator, world);
      // Closing has taken the count back to one, so reaching two again means that a new page was
      // opened.
      content.click();
      await vi.waitFor(() => expect(navigator.entries).toHaveLength(2));
    },
  );

  it('opens nothing on a tile that is shown with the detail already open', async () => {
    const { item, navigator, world } = await showTile({ isNavigating: true });
    const content = byKey(Keys.content(item.id))!;
    expect(content.getAttribute('role')).toBeNull();
    const reads = world.dayReads.length;
    content.click();
    await wait(100);
    expect(navigator.entries).toHaveLength(1);
    // A refused tap must not set off the reload either, which otherwise follows the closing of an
    // opened page.
    expect(world.dayReads).toHaveLength(reads);
  });

  it('on the plan inside a tile opens the entry that carries it out', async () => {
    const item = aTileChargeItem({ plan: aPlannedChargeItem() });
    const { navigator } = await showTile({ chargeItem: item, filterPlanned: true });
    await vi.waitFor(() => expect(byKey(Keys.content(item.plan!.id))).not.toBeNull());
    byKey(Keys.content(item.plan!.id))!.click();
    await vi.waitFor(() => expect(opened(navigator)).toEqual({ route: detailRoute, inputs: noInput }));
    // The detail receives the outer entry, not the plan whose tile was clicked.
    expectDetailOf(navigator, item);
  });
});

/**
 * The text behind the moved row, with line breaks and repeated spaces folded into one; null while
 * no background is drawn.
 */
const revealed = (row: HTMLElement) =>
  row.querySelector<HTMLElement>('.common-dismissible__background')?.innerText.replace(/\s+/g, ' ').trim() ?? null;

describe('a swipe on a tile', () => {
  // `shows` holds the English label first and the German one second. Undefined `inputs` stand for
  // the create screen, which has no input flags to compare.
  it.each([
    {
      entry: 'an open entry, may write',
      fields: { status: 'open' },
      towards: 'end' as const,
      shows: ['Done', 'Erledigt'],
      route: createRoute,
      inputs: undefined,
    },
    {
      entry: 'a done unsigned entry, may cancel',
      fields: { status: 'done', signatureDate: null },
      towards: 'end' as const,
      shows: ['Signature', 'Unterschrift'],
      route: detailRoute,
      inputs: signatureInput,
    },
    {
      entry: 'a done signed entry, may cancel',
      fields: { status: 'done', signatureDate: signed },
      towards: 'start' as const,
      shows: ['Cancel', 'Stornieren'],
      route: detailRoute,
      inputs: cancelInput,
    },
  ])('towards the $towards on $entry opens $route', async ({ fields, towards, shows, route, inputs }) => {
    for (const german of [false, true]) {
      const { row, item, navigator, world } = await showTile({
        chargeItem: aTileChargeItem(fields),
        writePrivilege: true,
        deletePrivilege: true,
        german,
      });
      await swipe(row, towards);
      await vi.waitFor(() => expect(opened(navigator)).toEqual(inputs === undefined ? { route } : { route, inputs }));
      if (route === createRoute) expectCarryingOut(navigator, item);
      else expectDetailOf(navigator, item);
      // Read before the page is closed, since the row slides back after that.
      expect(revealed(row)).toBe(shows[german ? 1 : 0]);

      await closeAndExpectReload(navigator, world);
      // The row never leaves the list: it slides back.
      await vi.waitFor(() => expect(isAtRest(row)).toBe(true));
      // The same DOM element, so the row was neither removed nor built anew.
      expect(byKey(Keys.row(item.id))).toBe(row);
      surface.root.render(null);
      // The clean-up after each test has not run between the two languages, so the lock is freed
      // here for the second swipe.
      CommonDismissible.swipeLock.release(CommonDismissible.swipeLock.holder ?? Symbol('none'));
    }
  });

  // An open entry needs the write privilege, a done one the delete privilege, for signing as well
  // as for cancelling. The first three cases hold the other privilege, so the missing one is what
  // stops the row. The last two hold both and are stopped by their status.
  it.each([
    {
      entry: 'a done unsigned entry without the cancel privilege',
      fields: { status: 'done' },
      write: true,
      del: false,
    },
    {
      entry: 'a done signed entry without the cancel privilege',
      fields: { status: 'done', signatureDate: signed },
      write: true,
      del: false,
    },
    { entry: 'an open entry without the write privilege', fields: { status: 'open' }, write: false, del: true },
    { entry: 'a cancelled entry', fields: { status: 'canceled' }, write: true, del: true },
    { entry: 'an unknown entry', fields: { status: 'unknown' }, write: true, del: true },
  ])('cannot move $entry either way', async ({ fields, write, del }) => {
    const { row, navigator } = await showTile({
      chargeItem: aTileChargeItem(fields),
      writePrivilege: write,
      deletePrivilege: del,
    });
    // Both directions are tried on one tile; the check for rest also makes sure that the second
    // drag starts from an unmoved row.
    for (const towards of ['start', 'end'] as const) {
      await swipe(row, towards);
      await wait(300);
      expect(isAtRest(row)).toBe(true);
      expect(navigator.entries).toHaveLength(1);
    }
  });

  // The counterpart of the swipes that work: with both privileges, which are the default here, an
  // entry still moves one way and not the other.
  it.each([
    { entry: 'an open entry', fields: { status: 'open' }, towards: 'start' as const },
    { entry: 'a done unsigned entry', fields: { status: 'done' }, towards: 'start' as const },
    { entry: 'a done signed entry', fields: { status: 'done', signatureDate: signed }, towards: 'end' as const },
  ])('cannot move $entry towards the $towards', async ({ fields, towards }) => {
    const { row, navigator } = await showTile({ chargeItem: aTileChargeItem(fields) });
    await swipe(row, towards);
    await wait(300);
    expect(isAtRest(row)).toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('the accessibility of a tile', () => {
  // The plan is shown in every case, since a tile nested in another is where one control could end
  // up inside another.
  it.each<{ layout: Layout; status: string }>([
    { layout: 'compact', status: 'open' },
    { layout: 'compact', status: 'done' },
    { layout: 'regular', status: 'canceled' },
    { layout: 'regular', status: 'unknown' },
  ])('meets the rules in the $layout layout for a $status entry with its plan', async ({ layout, status }) => {
    const item = aTileChargeItem({ status, cancellationReason: 'Falscher Patient', plan: aPlannedChargeItem() });
    await showTile({ chargeItem: item, layout, filterPlanned: true });
    await vi.waitFor(() => expect(text(Keys.patientName(item.id))).toBe('Huber Maria'));
    // The check sees just what is on the page at that moment, so both the patient's rows and the
    // plan must have arrived first.
    await vi.waitFor(() => expect(byKey(Keys.content(item.plan!.id))).not.toBeNull());
    expect(await axeFindings(document.body)).toEqual([]);
  });

  it('is a target of at least 48 by 48', async () => {
    // Without a patient the tile loses up to five rows, which makes this a low tile that must
    // still reach the minimum height.
    const { item } = await showTile({ patients: [] });
    const { width, height } = byKey(Keys.content(item.id))!.getBoundingClientRect();
    expect(width).toBeGreaterThanOrEqual(48);
    expect(height).toBeGreaterThanOrEqual(48);
  });
});
