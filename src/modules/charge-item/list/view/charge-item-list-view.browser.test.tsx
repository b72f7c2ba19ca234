/*
 * Drives the day list in a real browser: the screen is mounted over its real controller, while the
 * charge item service answers from memory and logs its reads. A test first awaits showList, which
 * fills the registry, mounts the screen and waits until the first day has loaded. It then acts
 * through clicks, DOM events or controller events, and checks the rendered pages together with the
 * logged reads. The clock stands at noon on 1 March 2024, which is page 365, so a page number is
 * 365 plus the distance in days from that date.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { DateTime } from '../../../../utils/date-time';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { quietBanner } from '../../../../common/testing/outer-navigator-surface';
import { StandardDialogKeys } from '../../../../common/view/dialogs/standard-dialog';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import {
  OnlineOfflineBannerRefresh,
  type OnlineOfflineBannerBloc,
} from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import { ChargeItemListBloc } from '../charge-item-list-bloc';
import { ChargeItemListEventSetCurrentPage, ChargeItemListEventSetFilterValue } from '../charge-item-list-event';
import { ChargeItemListStateDone } from '../charge-item-list-state';
import { ChargeItemCreateRouteArguments, chargeItemCreateRouteName } from '../charge-item-list-route-arguments';
import { ChargeItemListKeys } from './charge-item-list-keys';
import { ChargeItemTotalTileViewKeys } from './tile/charge-item-view-keys';
import {
  aListEntry,
  chargeItemListDayKey,
  listNow,
  mountList,
  startListWorld,
  type DayRead,
  type ListWorld,
} from './charge-item-list-test-world';

/**
 * Assigned by showList and left undefined when a test mounts without a banner, hence the optional
 * call on unmount.
 */
let banner: OnlineOfflineBannerBloc | undefined;
/**
 * The callback reads the variable when it runs, so it closes the banner of the test that has just
 * ended.
 */
const surface = componentSurface({ afterUnmount: () => banner?.close() });

/** The element of the key, once it is there. */
function found(key: string): Promise<HTMLElement> {
  // waitFor calls the function again for as long as it throws, so the error means "not yet" and
  // reaches the test only on timeout.
  return vi.waitFor(() => {
    const element = byKey(key);
    if (element === null) throw new Error(`${key} is not there`);
    return element;
  });
}
/**
 * The very array the in-memory service pushes to. Tests empty it with length = 0, because
 * assigning a new array would leave the service writing to the old one.
 */
let reads: DayRead[];
let navigator: Navigator;

// The create screen has a world and tests of its own: here it only has to be opened.
vi.mock('../../create/charge-item-create-page', () => ({
  ChargeItemCreatePage: () => <div data-testid="standInCreate" />,
}));

/** The day and the kind of the create screen on top, once it is there; null while none is. */
function createdFor(): { day: string; isEdit: boolean } | null {
  const top = navigator.top;
  if (top?.name !== chargeItemCreateRouteName || byKey('standInCreate') === null) return null;
  const args = ChargeItemCreateRouteArguments.of(top.arguments);
  return { day: chargeItemListDayKey(args.date), isEdit: args.isEdit };
}

/**
 * The pager keeps the neighbouring pages mounted too, so queries are narrowed to the page marked
 * as current.
 */
const currentPage = () => document.querySelector<HTMLElement>('[data-current="true"]');
const inCurrent = (key: string) => byKey(key, currentPage() ?? document);
/**
 * Page numbers in document order: a test id ending in "pageKey364" gives 364, and one ending in
 * "pageKey-35" gives -35.
 */
const builtPages = () =>
  [...document.querySelectorAll('[data-testid^="ChargeItemListView_pageKey"]')].map((page) =>
    Number(page.getAttribute('data-testid')!.replace('ChargeItemListView_pageKey', '')),
  );
/**
 * Searches the whole document. Neighbouring pages draw the same state's entries, but cards get a
 * test id only on the current page, so none is counted twice.
 */
const cards = () =>
  [...document.querySelectorAll('[data-testid^="chargeItemListItemKey"]')].map((card) =>
    card.getAttribute('data-testid'),
  );

async function showList(world: ListWorld & { layout?: Layout; banner?: boolean } = {}): Promise<void> {
  // The registry has to be filled before the mount, since the screen opens its controller from it.
  // The banner comes after this step, which empties the registry first.
  reads = await startListWorld(ServiceRegistry.I, world);
  banner = world.banner === true ? quietBanner(ServiceRegistry.I) : undefined;
  navigator = await mountList(surface.root, ServiceRegistry.I, world.layout ?? 'compact', banner);
  await vi.waitFor(() => expect(ChargeItemListBloc.I.state).toBeInstanceOf(ChargeItemListStateDone));
  // The state can be done before the page has redrawn, so the spinner's absence is awaited as
  // well.
  await vi.waitFor(() => expect(byKey('loadingFrameSpinner')).toBeNull());
}

describe('the day list', () => {
  it.each([
    {
      layout: 'compact',
      german: false,
      title: 'Charge items',
      header: 'Friday, March 1, 2024',
      today: 'Today',
      total: 'Daily working time: 45 min',
    },
    {
      layout: 'regular',
      german: true,
      title: 'Zeitleistung',
      header: 'Freitag, 1. März 2024',
      today: 'Heute',
      total: 'Tages-Arbeitszeit: 45 min',
    },
  ] as const)(
    'opens on today in the $layout layout, titled "$title"',
    async ({ layout, german, title, header, today, total }) => {
      await showList({ layout, german, entries: [aListEntry('a', 8)] });

      expect(document.body.textContent).toContain(title);
      expect(inCurrent(ChargeItemListKeys.dayHeader)?.textContent).toBe(header);
      expect(inCurrent(ChargeItemListKeys.today)?.textContent).toBe(today);
      expect(inCurrent(ChargeItemTotalTileViewKeys.total)?.textContent).toBe(total);
      // Today is 365, and one neighbour is built on either side.
      expect(builtPages()).toEqual([364, 365, 366]);
      expect(cards()).toEqual(['chargeItemListItemKey0']);
      // The arrows belong to the regular layout; the compact one swipes.
      expect(inCurrent(ChargeItemListKeys.nextDay) !== null).toBe(layout === 'regular');
      // Three pages are built but one day is read: reading belongs to the controller, not to the
      // pages.
      expect(reads).toEqual([{ day: '2024-3-1', forced: false }]);
    },
  );

  it("moves with the controller's page and back to today, building only the neighbours", async () => {
    await showList({ entries: [aListEntry('today', 8), aListEntry('later', 9, 5)] });

    // Five days after 365, so 6 March, the day of the entry made with offset 5.
    ChargeItemListBloc.I.add(new ChargeItemListEventSetCurrentPage(370));
    await vi.waitFor(() => expect(builtPages()).toEqual([369, 370, 371]));
    await vi.waitFor(() =>
      expect(inCurrent(ChargeItemListKeys.dayHeader)?.textContent).toBe('Wednesday, March 6, 2024'),
    );
    await vi.waitFor(() => expect(cards()).toEqual(['chargeItemListItemKey0']));

    inCurrent(ChargeItemListKeys.today)!.click();
    await vi.waitFor(() => expect(builtPages()).toEqual([364, 365, 366]));
    expect(ChargeItemListBloc.I.state.currentPage).toBe(365);
    // Coming back to today reads it again, and the neighbours built on the way add no reads.
    expect(reads.map((read) => read.day)).toEqual(['2024-3-1', '2024-3-6', '2024-3-1']);
  });

  it('tells the controller the day a swipe comes to rest on', async () => {
    await showList();
    const scroller = byKey(ChargeItemListKeys.pager)!.querySelector<HTMLElement>('.swipe-pager__scroller')!;

    // Offset 0 is the leftmost built page, 364. The jump is instant, so no animation is still
    // running when the event below reports the end of the scroll.
    scroller.scrollTo({ left: 0, behavior: 'instant' });
    scroller.dispatchEvent(new Event('scrollend'));

    await vi.waitFor(() => expect(ChargeItemListBloc.I.state.currentPage).toBe(364));
    await vi.waitFor(() => expect(builtPages()).toEqual([363, 364, 365]));
    expect(inCurrent(ChargeItemListKeys.dayHeader)?.textContent).toBe('Thursday, February 29, 2024');
    await vi.waitFor(() => expect(reads.at(-1)).toEqual({ day: '2024-2-29', forced: false }));
  });

  it('turns to the next day with the arrow in the regular layout', async () => {
    await showList({ layout: 'regular' });

    inCurrent(ChargeItemListKeys.nextDay)!.click();

    await vi.waitFor(() => expect(ChargeItemListBloc.I.state.currentPage).toBe(366));
    await vi.waitFor(() =>
      expect(inCurrent(ChargeItemListKeys.dayHeader)?.textContent).toBe('Saturday, March 2, 2024'),
    );
  });

  it('refreshes by a pull with a forced read', async () => {
    await showList();
    // Drops the opening read, so the forced one must be the sole entry left.
    reads.length = 0;
    const refresher = byKey('pullToRefresh', currentPage()!) as (HTMLElement & { complete?: () => void }) | null;
    expect(refresher).not.toBeNull();
    // Ionic's refresher passes a complete function in the event's detail, so the hand-made event
    // carries one that does nothing.
    refresher!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await vi.waitFor(() => expect(reads).toEqual([{ day: '2024-3-1', forced: true }]));
  });

  it('shows a day chosen more than 365 days back with its header and entries, as the lowest page then', async () => {
    // 400 days before 1 March 2024: 365 back to 1 March 2023, then 35 more across February and
    // January.
    const longAgo = DateTime.local(2023, 1, 26);
    await showList({ entries: [aListEntry('old', 8, -400)] });
    const bloc = ChargeItemListBloc.I;

    bloc.add(new ChargeItemListEventSetFilterValue(longAgo, null, null, null, false));
    // The distance is worked out as this event is built and must still start from 1 March: -400,
    // hence page 365 - 400 = -35. Measured from a date already moved to longAgo it would be 0, and
    // the page would stay at 365.
    bloc.add(
      new ChargeItemListEventSetCurrentPage(
        bloc.state.currentPage + ChargeItemListBloc.distanceInDays(bloc.state.filterDate, longAgo),
      ),
    );

    // The pager's lowest page is min(0, -35), so -35 has no left neighbour and two pages are built
    // instead of three.
    await vi.waitFor(() => expect(builtPages()).toEqual([-35, -34]));
    await vi.waitFor(() =>
      expect(inCurrent(ChargeItemListKeys.dayHeader)?.textContent).toBe('Thursday, January 26, 2023'),
    );
    await vi.waitFor(() => expect(cards()).toEqual(['chargeItemListItemKey0']));
  });

  it('shows the empty view on a day without entries', async () => {
    await showList();
    expect(inCurrent('listEmptyView')).not.toBeNull();
    expect(cards()).toEqual([]);
  });
});

describe('the banner', () => {
  it("hears of the shown day's data age", async () => {
    await showList({ banner: true });
    await vi.waitFor(() => expect(banner!.lastOfflineInfo?.status).toBe('deliveredFromClient'));
  });

  it('has its refresh button read the day from the server', async () => {
    await showList({ banner: true });
    reads.length = 0;

    // The banner hands its refresh to the callback the list registered, which asks for a forced
    // read.
    banner!.add(new OnlineOfflineBannerRefresh(new ModuleOfflineInfo('deliveredFromCache')));

    await vi.waitFor(() => expect(reads).toEqual([{ day: '2024-3-1', forced: true }]));
  });
});

describe('the add action', () => {
  it('is not offered without the write privilege', async () => {
    await showList({ privileges: ['privilegeRead'] });
    expect(byKey('addNewKey')).toBeNull();
    expect(byKey('filterKey')).not.toBeNull();
  });

  it('opens the create screen for today at once and reads the day again once it has closed', async () => {
    await showList();
    byKey('addNewKey')!.click();

    await vi.waitFor(() => expect(createdFor()).toEqual({ day: '2024-3-1', isEdit: false }));
    // Cleared while the create screen is still open, so what follows can only come from its
    // closing. That read is unforced, unlike a pull or the banner's refresh.
    reads.length = 0;
    navigator.pop();
    await vi.waitFor(() => expect(reads).toEqual([{ day: '2024-3-1', forced: false }]));
  });

  it.each([
    { answer: 'OK', key: StandardDialogKeys.ok, opens: true },
    { answer: 'cancel', key: StandardDialogKeys.cancel, opens: false },
  ])('on tomorrow asks first; $answer decides', async ({ key, opens }) => {
    await showList();
    ChargeItemListBloc.I.add(new ChargeItemListEventSetCurrentPage(366));
    await vi.waitFor(() => expect(ChargeItemListBloc.I.state).toBeInstanceOf(ChargeItemListStateDone));

    byKey('addNewKey')!.click();
    await vi.waitFor(() =>
      expect(document.body.textContent).toContain(
        'Do you really want to create a charge item for another day as the current one?',
      ),
    );
    (await found(key)).click();

    if (opens) {
      await vi.waitFor(() => expect(createdFor()).toEqual({ day: '2024-3-2', isEdit: false }));
    } else {
      // An absence cannot be waited for: createdFor is null right after the click in either case,
      // so the screen gets 300 ms in which it could wrongly open.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(createdFor()).toBeNull();
    }
  });
});

describe('the filter', () => {
  // The choice appears once the list is open, so it is awaited. Its key is the drop-down's key
  // plus the value, as in "..._null" for no restriction.
  async function choose(dropDownKey: string, value: boolean | null): Promise<void> {
    byKey(`${dropDownKey}_button`)!.click();
    (await found(ChargeItemListKeys.choice(dropDownKey, value))).click();
  }

  it.each(['compact', 'regular'] as const)(
    'in the %s layout marks the filter button once the cancelled filter shows all, and Reset clears it',
    async (layout) => {
      await showList({
        layout,
        entries: [aListEntry('done', 8), aListEntry('cancelled', 9, 0, { status: 'canceled' })],
      });
      // Two entries are delivered but one card shows, because the cancelled one is hidden until
      // the filter is changed.
      expect(cards()).toEqual(['chargeItemListItemKey0']);
      expect(byKey('appBarButtonBadge')).toBeNull();

      byKey('filterKey')!.click();
      await vi.waitFor(() =>
        expect(
          byKey(layout === 'compact' ? ChargeItemListKeys.filterDrawer : ChargeItemListKeys.filterDialog),
        ).not.toBeNull(),
      );
      expect(byKey(ChargeItemListKeys.filterDate)).not.toBeNull();
      await choose(ChargeItemListKeys.filterCancelled, null);

      await vi.waitFor(() => expect(byKey('appBarButtonBadge')).not.toBeNull());
      await vi.waitFor(() => expect(cards()).toEqual(['chargeItemListItemKey0', 'chargeItemListItemKey1']));

      const reset = [...document.querySelectorAll('button')].find((button) => button.textContent === 'Reset')!;
      reset.click();
      await vi.waitFor(() => expect(byKey('appBarButtonBadge')).toBeNull());
      await vi.waitFor(() => expect(cards()).toEqual(['chargeItemListItemKey0']));
      expect(ChargeItemListBloc.I.state.currentPage).toBe(365);
      expect(chargeItemListDayKey(ChargeItemListBloc.I.state.filterDate)).toBe(chargeItemListDayKey(listNow));
    },
  );

  it.each(['compact', 'regular'] as const)(
    'in the %s layout moves the pager to the date picked, which the list then reads',
    async (layout) => {
      await showList({ layout, entries: [aListEntry('later', 8, 3)] });
      byKey('filterKey')!.click();
      // The scaffold is handed the drawer's panel even while it is closed, so finding the date
      // field would not prove that the drawer is open.
      if (layout === 'compact') {
        await vi.waitFor(() => expect(document.querySelector('.common-scaffold__end-drawer--open')).not.toBeNull());
      }
      (await found(`${ChargeItemListKeys.filterDate}_field`)).click();
      await vi.waitFor(() => expect(document.querySelector('ion-datetime')).not.toBeNull());
      // The value is set on the Ionic element directly instead of tapping through its calendar;
      // the OK button then applies it.
      document.querySelector('ion-datetime')!.value = '2024-03-04';
      (await found('LabeledDatePicker_ok')).click();

      // 4 March is three days after today: 365 + 3 = 368.
      await vi.waitFor(() => expect(ChargeItemListBloc.I.state.currentPage).toBe(368));
      await vi.waitFor(() => expect(builtPages()).toEqual([367, 368, 369]));
      await vi.waitFor(() => expect(cards()).toEqual(['chargeItemListItemKey0']));
      expect(inCurrent(ChargeItemListKeys.dayHeader)?.textContent).toBe('Monday, March 4, 2024');
      expect(reads.at(-1)).toEqual({ day: '2024-3-4', forced: false });
    },
  );
});
