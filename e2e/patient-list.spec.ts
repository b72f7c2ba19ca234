/*
 * Walks through the app's patient list as a carer would: log in, search, drag along the index bar,
 * filter and group, open a resident, come back, go offline. Each test calls logIn, and most then
 * take the list from patientList, which hides whether it sits on the top route (phone) or in the
 * side panel (tablet). The project name decides the layout, and tests that make sense on one
 * device only skip themselves on the other. Where a test depends on a finished synchronisation, it
 * calls expectSynced before logIn and awaits it afterwards.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { indexBarEntryPoint } from './fixtures/index-bar.ts';
import { expectSynced, syncSuccessMessage } from './fixtures/module-walks.ts';

/** Haus am See: five residents, one site with one ward, the group "Spaziergang am See" of three; no PIN. */
const residentsAtoZ = ['Grünberger Margarete', 'Jäger Dieter', 'Jäger Jördis', 'Lößl Luca', 'Müller Lieselotte'];

/**
 * Returns only once the first resident is on screen, so callers may use the list straight away. It
 * loads the start page itself and needs the login screen to come up there, also when a test calls
 * it a second time as a new start of the app.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('loginView')).toBeVisible();
  await page.getByTestId('usernameTextField').locator('input').fill('carer.nopin');
  await page.getByTestId('passwordTextField').locator('input').fill('Demo-NoPin-1357');
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('home')).toBeVisible();
  // A new device reads the residents from the server first, beside the first synchronisation.
  await expect(page.getByTestId('patientListRow').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Goes by the project, not by the current window size: a tablet turned upright still counts as a
 * tablet, although its side panel is gone then.
 */
const isTablet = (testInfo: TestInfo) => testInfo.project.name === 'tablet';

/** The list the carer chooses from: the route's on a phone, the side panel's on a tablet. */
function patientList(page: Page, testInfo: TestInfo): Locator {
  // Locators are looked up anew at each use. The phone's one therefore means whatever page is on
  // top at that moment: once a resident is opened, it points into the module and no longer at the
  // list.
  return isTablet(testInfo)
    ? page.getByTestId('homeSidePanel')
    : page.getByTestId('homeNavigator').locator('.navigator-page--top');
}

/**
 * Compared with an array, toHaveText checks the number of rows and their order as well as the
 * names.
 */
const rowNames = (list: Locator) => list.getByTestId('patientListRow').getByTestId('patientHeaderTitle');
/**
 * Reads the attribute once, without waiting for a particular value, which is why callers wrap it
 * in expect.poll.
 */
const moduleRoute = (page: Page) =>
  page.getByTestId('homeNavigator').locator('.navigator-page--top').getAttribute('data-route');

/**
 * The project name goes into the attachment's name so that phone and tablet pictures of the same
 * step can be told apart.
 */
async function attach(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name}-${testInfo.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

/** Opens the filter: the end drawer on a phone, the dialog on a tablet. */
async function openFilter(page: Page, list: Locator, testInfo: TestInfo): Promise<Locator> {
  // The button belongs to the list in both layouts. The tablet's dialog is looked up on the whole
  // page, the phone's drawer inside the list's own page.
  await list.getByTestId('patientListFilterButtonKey').click();
  const filter = isTablet(testInfo)
    ? page.getByTestId('patientFilterDialog')
    : list.getByTestId('CommonFilterDrawer_filterDrawerKey');
  await expect(filter).toBeVisible();
  return filter;
}

/**
 * Picks one entry of a drop-down in the filter. The entries are searched on the whole page, and by
 * exact text so that a longer name containing the same words does not match. It then waits for the
 * backdrop to go, which could otherwise take the next click.
 */
async function choose(page: Page, filter: Locator, input: string, entry: string): Promise<void> {
  await filter.getByTestId(input).locator('button').first().click();
  await page.locator('.labeled-drop-down-list').getByText(entry, { exact: true }).click();
  await expect(page.locator('.labeled-drop-down-backdrop')).toHaveCount(0);
}

test.describe('the patient list', () => {
  test('lists the residents A to Z under their initials and narrows them as a name is typed', async ({
    page,
  }, testInfo) => {
    await logIn(page);
    const list = patientList(page, testInfo);
    await expect(rowNames(list)).toHaveText(residentsAtoZ);
    // Two of the five residents share the J, so there are four headers, and letters without
    // residents get none.
    await expect(list.getByTestId('patientListGroupHeader')).toHaveText(['G', 'J', 'L', 'M']);
    await expect(list.getByTestId('patientListIndexBar')).toBeVisible();
    await attach(page, testInfo, 'patient-list');

    const search = list.getByTestId('patientListSearchBar').locator('input');
    // Each longer input has to keep the same two rows. "jä" also shows that lower case finds a
    // capital J and that the umlaut is matched.
    for (const typed of ['j', 'jä', 'jäg']) {
      await search.fill(typed);
      await expect(rowNames(list)).toHaveText(['Jäger Dieter', 'Jäger Jördis']);
    }
    // The input runs across the space into the given name, so the search has to work on the whole
    // name: Dieter drops out and Jördis stays.
    await search.fill('jäger j');
    await expect(rowNames(list)).toHaveText(['Jäger Jördis']);
    await list.getByTestId('patientListSearchBar_clear').click();
    await expect(search).toHaveValue('');
    await expect(rowNames(list)).toHaveText(residentsAtoZ);
  });

  test('shows the letter while the index bar is dragged, and a letter without residents moves nothing', async ({
    page,
  }, testInfo) => {
    await logIn(page);
    const list = patientList(page, testInfo);
    await expect(rowNames(list)).toHaveText(residentsAtoZ);
    const scroller = list.getByTestId('patientListScroller');
    // Kept for comparison, since a drag over letters without residents has to leave exactly this
    // position.
    const before = await scroller.evaluate((element) => element.scrollTop);

    // From A down to B: no resident under either letter.
    const a = await indexBarEntryPoint(list, 0);
    // Entries count from 0: 0 is A, 1 is B and 12 is M.
    const b = await indexBarEntryPoint(list, 1);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // The steps send moves in between, as a real drag does, instead of one jump to the end point.
    await page.mouse.move(b.x, b.y, { steps: 4 });
    // Has to be checked before the button is released, because the letter is shown only during the
    // drag.
    await expect(page.getByTestId('patientListIndexHint')).toHaveText('B');
    await page.mouse.up();
    await expect(page.getByTestId('patientListIndexHint')).toHaveCount(0);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(before);

    // Down to M, whose group is on screen: it stays on screen.
    const m = await indexBarEntryPoint(list, 12);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // On its way from A to M the pointer crosses the letters between them; the hint has to end on
    // the last one.
    await page.mouse.move(m.x, m.y, { steps: 8 });
    await expect(page.getByTestId('patientListIndexHint')).toHaveText('M');
    await page.mouse.up();
    await expect(list.getByTestId('patientListGroupHeader').filter({ hasText: 'M' })).toBeInViewport();
  });

  test('is narrowed by a patient group with the badge and the counts, grouped by room, and reset', async ({
    page,
  }, testInfo) => {
    await logIn(page);
    const list = patientList(page, testInfo);
    // Waits for the full list first, so that the 3 of 5 below is measured against all residents.
    await expect(rowNames(list)).toHaveCount(5);
    await expect(list.getByTestId('patientListFilterBadge')).toHaveCount(0);

    const filter = await openFilter(page, list, testInfo);
    await choose(page, filter, 'patientFilterPatientGroup', 'Spaziergang am See');
    // Badge, hint and shorter list appear while the filter is still open: a choice takes effect at
    // once, without the apply button.
    await expect(list.getByTestId('patientListFilterBadge')).toBeVisible();
    // The group has three of the five residents, hence 3 from 5.
    await expect(list.getByTestId('patientListFilterHint')).toHaveText('3 from 5 visible because of filter settings');
    await expect(rowNames(list)).toHaveCount(3);

    await filter.getByTestId('patientView_groupingRooms').click();
    await expect(list.getByTestId('patientGroupedList')).toHaveAttribute('data-grouping', 'rooms');
    // The index bar leads to letters, and with rooms as groups there are none to lead to.
    await expect(list.getByTestId('patientListIndexBar')).toHaveCount(0);
    // The current server names no room of a stay: every resident is in the group without one.
    await expect(list.getByTestId('patientListGroupHeader')).toHaveText(['(no room assigned)']);
    await attach(page, testInfo, 'patient-filter');

    // Reset and apply are the dialog's two buttons on a tablet, looked up on the page, and the
    // drawer's own buttons on a phone.
    const reset = isTablet(testInfo)
      ? page.getByTestId('DoubleActionableDialog_secondaryButton')
      : filter.getByTestId('CommonFilterDrawer_resetButtonKey');
    await reset.click();
    await expect(list.getByTestId('patientListFilterBadge')).toHaveCount(0);
    await expect(list.getByTestId('patientListFilterHint')).toHaveCount(0);
    await expect(rowNames(list)).toHaveCount(5);
    // The reset keeps the grouping.
    await expect(list.getByTestId('patientGroupedList')).toHaveAttribute('data-grouping', 'rooms');
    // Reset does not close the tablet's dialog, and the grouping is switched back in the same
    // filter below.
    if (isTablet(testInfo)) await expect(filter).toBeVisible();

    await filter.getByTestId('patientView_groupingAlphabetical').click();
    // The letters are back before apply is pressed, so the only thing left to check for apply is
    // that it closes the filter.
    await expect(list.getByTestId('patientListGroupHeader')).toHaveText(['G', 'J', 'L', 'M']);
    const apply = isTablet(testInfo)
      ? page.getByTestId('DoubleActionableDialog_primaryButton')
      : filter.getByTestId('CommonFilterDrawer_applyButtonKey');
    await apply.click();
    await expect(filter).toBeHidden();
  });

  test('opens the active module for the chosen resident', async ({ page }, testInfo) => {
    await logIn(page);
    const list = patientList(page, testInfo);
    if (isTablet(testInfo)) {
      // No resident yet: the main area waits for the choice in the panel.
      await expect(page.getByTestId('homeModuleArea').getByTestId('patientListEmptyView')).toContainText(
        'No patient selected',
      );
    }

    await list.getByTestId('patientListRow').filter({ hasText: 'Lößl Luca' }).click();

    // The route changes some time after the tap, so the attribute is read again until it fits.
    await expect.poll(() => moduleRoute(page)).toBe('/patients/details');
    if (isTablet(testInfo)) {
      // Only the tablet still shows the list beside the opened module. On a phone the module has
      // taken its place on the top route, so there is no row left to look at.
      const chosen = list.getByTestId('patientListRow').filter({ hasText: 'Lößl Luca' });
      await expect(chosen.getByTestId('patientHeaderActiveMark')).toBeVisible();
      // Counts over the whole list: the chosen row has the mark, and no other row does.
      await expect(list.getByTestId('patientHeaderActiveMark')).toHaveCount(1);
    }
    await attach(page, testInfo, 'patient-chosen');
  });
});

test.describe('the patient list on a phone', () => {
  // The scroll place is read around the sync runs after the login, which now also bring the care
  // tasks; one more try while a late run's reload of the list is looked into.
  test.describe.configure({ retries: 1 });
  test('comes back at the place it was left', async ({ page }, testInfo) => {
    test.skip(isTablet(testInfo), 'the phone opens the list anew after a module');
    // Short enough that the five residents do not fit, also once the sync banner has gone.
    await page.setViewportSize({ width: 412, height: 480 });
    // The sync run after the login and its message go first: the banner's coming and going moves the list.
    const message = syncSuccessMessage(page);
    // Called before the login and awaited after it, so the two waits run side by side and a run
    // that ends while the login is still being checked can be noticed.
    const synced = expectSynced(page);
    await logIn(page);
    await synced;
    await expect(message).toBeHidden({ timeout: 10_000 });
    const list = patientList(page, testInfo);
    const scroller = list.getByTestId('patientListScroller');
    // The browser limits the value to the furthest possible position: with 900 px of content in a
    // 400 px scroller it stops at 500. The position is therefore read back instead of being taken
    // from scrollHeight.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const left = await scroller.evaluate((element) => element.scrollTop);
    // Makes sure the list really scrolled. If everything fitted, the position would be 0 before
    // and after, and the comparison at the end would prove nothing.
    expect(left).toBeGreaterThan(100);

    // This is the last resident of the list, already in view at the bottom. Playwright scrolls a
    // row into view before clicking it, so a row further up would change the position just noted.
    await list.getByTestId('patientListRow').filter({ hasText: 'Müller Lieselotte' }).click();
    await expect.poll(() => moduleRoute(page)).toBe('/patients/details');
    await page.getByTestId('homeNavigator').locator('.navigator-page--top').getByTestId('customBackButtonKey').click();

    await expect.poll(() => moduleRoute(page)).toBe('/patients');
    const again = patientList(page, testInfo).getByTestId('patientListScroller');
    // The place may be restored only after the list has been drawn, so it is polled. Both sides
    // are rounded because scrollTop can be a fraction.
    await expect.poll(() => again.evaluate((element) => Math.round(element.scrollTop))).toBe(Math.round(left));
  });

  test('scrolls to the group of a letter dragged to on the index bar', async ({ page }, testInfo) => {
    test.skip(isTablet(testInfo), 'the phone list is short enough to scroll');
    // Low enough that the last group starts out of view, which is checked below before the drag.
    await page.setViewportSize({ width: 412, height: 560 });
    await logIn(page);
    const list = patientList(page, testInfo);
    // The pattern takes the header that is exactly "M", not one that merely contains the letter.
    const lastGroup = list.getByTestId('patientListGroupHeader').filter({ hasText: /^M$/ });
    // Without this the last check would also pass on a list that never moved.
    await expect(lastGroup).not.toBeInViewport();

    const a = await indexBarEntryPoint(list, 0);
    const m = await indexBarEntryPoint(list, 12);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(m.x, m.y, { steps: 8 });
    await page.mouse.up();

    await expect(lastGroup).toBeInViewport();
    // Shows that the list itself was scrolled, not that the group came into view through a change
    // of layout.
    expect(await list.getByTestId('patientListScroller').evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });

  test('after a new start brings the resident chosen last into view', async ({ page }, testInfo) => {
    test.skip(isTablet(testInfo), 'the phone list is short enough to scroll');
    await page.setViewportSize({ width: 412, height: 560 });
    await logIn(page);
    const list = patientList(page, testInfo);
    // In a window this low the last resident is out of view at first; the click scrolls to the
    // row, and that scroll ends with the new page load below.
    await list.getByTestId('patientListRow').filter({ hasText: 'Müller Lieselotte' }).click();
    await expect.poll(() => moduleRoute(page)).toBe('/patients/details');

    // A new start of the app, and the same carer logs in again.
    await logIn(page);

    const again = patientList(page, testInfo);
    await expect(again.getByTestId('patientListRow').filter({ hasText: 'Müller Lieselotte' })).toBeInViewport();
    // Nothing in the test scrolls after the second login, and toBeInViewport does not scroll
    // either, so a position above 0 comes from the app itself.
    expect(await again.getByTestId('patientListScroller').evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });

  test('shows the residents it has when the server is gone, with their age in the banner', async ({
    page,
  }, testInfo) => {
    test.skip(isTablet(testInfo), 'the phone shows the banner in the More panel');
    // What the list has is what the sync run after the login brought: it goes offline once that run is done.
    const synced = expectSynced(page);
    await logIn(page);
    await synced;
    // Cuts off only requests with "fhir" as a part of their path; other requests go through as
    // before. It has to come after the sync, or the list might have nothing to show offline.
    await page.route('**/fhir/**', (route) => route.abort('connectionrefused'));
    await page
      .getByTestId('homeNavigator')
      .locator('.navigator-page--top')
      .getByRole('tab', { name: 'More...' })
      .click();
    const banner = page.getByTestId('morePanel').getByTestId('::bannerKey');
    // Asks the server again on purpose: the failing request is what turns the banner to offline.
    await banner.getByTestId('refreshButton').click();

    // The state is awaited before the text, whose number depends on how long the run took. That is
    // why the text is matched by a pattern, which accepts "Offline; Data 12 sec old" as well as
    // "Offline; Data shown 1 min ago".
    await expect(banner).toHaveAttribute('data-online', 'false');
    await expect(banner.getByTestId('onlineOfflineBannerText')).toHaveText(
      /^Offline; Data (\d+ (sec|min) old|shown \d+ (sec|min) ago)$/,
    );
    // Losing the server must not empty or shorten the list: all five names are still there, in the
    // same order.
    await expect(rowNames(patientList(page, testInfo))).toHaveText(residentsAtoZ);
    await attach(page, testInfo, 'patient-list-offline');
  });
});

test.describe('the patient list on a tablet', () => {
  test("opens the side menu from the user's mark", async ({ page }, testInfo) => {
    test.skip(!isTablet(testInfo), 'the side panel is the landscape layout');
    await logIn(page);
    const list = patientList(page, testInfo);
    await list.getByTestId('menuDrawerPatientListKey').click();
    const drawer = page.getByTestId('homeDrawer');
    // Checks the viewport and not mere visibility, because Playwright also calls an element
    // visible when it lies outside the window, as in a drawer that has not slid in.
    for (const entry of [
      'menuItemChangePinKey',
      'menuItemSyncLogKey',
      'menuItemTechnicalInfoKey',
      'menuItemLogoutKey',
    ]) {
      await expect(drawer.getByTestId(entry)).toBeInViewport();
    }
  });

  test('turned upright shows the list on the route, and turned back the waiting card beside the panel', async ({
    page,
  }, testInfo) => {
    test.skip(!isTablet(testInfo), 'a tablet turns');
    // Turned before the login, so the app starts upright and has no side panel to take away.
    await page.setViewportSize({ width: 800, height: 1280 });
    await logIn(page);
    // Takes the route directly, since patientList would look for the side panel in the tablet
    // project, whichever way the window is turned.
    const route = page.getByTestId('homeNavigator').locator('.navigator-page--top');
    await expect(page.getByTestId('homeSidePanel')).toHaveCount(0);
    await expect(rowNames(route)).toHaveText(residentsAtoZ);

    // Only the window changes, without a reload or a new login, so the app has to move the list
    // from the route to the panel while running.
    await page.setViewportSize({ width: 1280, height: 800 });

    // The same locator that held the list now has to hold the waiting card, as no resident was
    // chosen.
    await expect(route.getByTestId('patientListEmptyView')).toContainText('No patient selected');
    await expect(rowNames(page.getByTestId('homeSidePanel'))).toHaveText(residentsAtoZ);
  });
});

test.describe('the patient list in German', () => {
  // Sets the browser's language for this group; the login and the steps stay the same, and the app
  // has to follow the browser.
  test.use({ locale: 'de-DE' });

  test('speaks German in the list, the filter and the waiting card', async ({ page }, testInfo) => {
    await logIn(page);
    const list = patientList(page, testInfo);
    await expect(rowNames(list)).toHaveText(residentsAtoZ);
    await expect(list.getByTestId('patientListSearchBar').locator('input')).toHaveAttribute('placeholder', 'Suchen...');
    const filter = await openFilter(page, list, testInfo);
    await choose(page, filter, 'patientFilterPatientGroup', 'Spaziergang am See');
    // The same 3 of 5 as in the English test, so only the wording differs.
    await expect(list.getByTestId('patientListFilterHint')).toHaveText('3 von 5 sichtbar durch Filtereinstellung');
    // Only the tablet branch checks the list's title and the waiting card. Both branches end by
    // resetting the filter with their own button, and the hint then has to go.
    if (isTablet(testInfo)) {
      await expect(list.getByTestId('patientListTitle')).toHaveText('Klientenliste');
      await expect(page.getByTestId('homeModuleArea').getByTestId('patientListEmptyView')).toContainText(
        'Kein Klient ausgewählt',
      );
      await page.getByTestId('DoubleActionableDialog_secondaryButton').click();
    } else {
      await filter.getByTestId('CommonFilterDrawer_resetButtonKey').click();
    }
    await expect(list.getByTestId('patientListFilterHint')).toHaveCount(0);
  });
});
