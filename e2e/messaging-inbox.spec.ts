/*
 * Walks through the inbox and its message pages and compares them with the backend behind them.
 * The expected messages come from demoInbox on the same server, so order, read state and period
 * are checked against data and not against a fixed list. Counters on the server tell whether the
 * app really read the inbox again and how often a read receipt arrived. Tests that need unread
 * messages mark them so on the server before the inbox opens, because the app shows what it has
 * read from there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { TestBackend } from '../backend/test-backend.ts';
import {
  applyInboxFilter,
  dayHeaders,
  demoInbox,
  walkDay,
  goBack,
  goOffline,
  goOnline,
  inboxEntries,
  inboxEntry,
  inboxReads,
  inboxSearch,
  inboxView,
  markUnreadOnServer,
  messageDetail,
  messagingCarerLogin,
  messagingReaderLogin,
  openInbox,
  openInboxFilter,
  receiptCount,
  resetInboxFilter,
  shownMessagePage,
  startMessagingWalkBackend,
  swipeToNextMessage,
  messagingWalkTimeZone,
} from './fixtures/messaging-walks.ts';
import { isTablet, modulePage, pullToRefresh } from './fixtures/module-walks.ts';
import { furtherSyncRun } from './fixtures/sync-walks.ts';
import { resumeAfterReload } from './fixtures/wound-walks.ts';
import { pickDate, pickerDayOf } from './fixtures/pickers.ts';

const texts = {
  en: {
    module: 'Messaging',
    // Takes the page number counted from 1, so the message at index 2 of twelve gives "Inbox,
    // message 3 of 12".
    title: (page: number, of: number) => `Inbox, message ${page} of ${of}`,
    counts: /^Inbox: \d+ read, \d+ unread$/,
    from: 'From:',
    received: 'Received:',
    locale: 'en-GB',
  },
  de: {
    module: 'Mail',
    title: (page: number, of: number) => `Posteingang, Nachricht ${page} von ${of}`,
    counts: /^Posteingang: \d+ gelesen, \d+ ungelesen$/,
    from: 'Von:',
    received: 'Empfangen:',
    locale: 'de-DE',
  },
} as const;

let server: TestBackend;

// Each walk has a backend of its own: the walks read messages, and the next walk would find them read.
test.beforeEach(async () => {
  server = await startMessagingWalkBackend();
});
test.afterEach(() => server.close());

/**
 * Asks the current server at each call, so it belongs inside a test, after the backend has
 * started.
 */
const inbox = () => demoInbox(server, messagingCarerLogin);
/**
 * The same element as the entry itself; the name is used where its data-read attribute is checked.
 */
const envelope = (page: Page, message: Parameters<typeof inboxEntry>[1]) => inboxEntry(page, message);
const scroller = (page: Page) => inboxView(page).getByTestId('messageListScroller');

/**
 * The online/offline banner: the More panel's of the inbox, opened, on a phone; on a tablet the
 * home frame's menu's, which the inbox covers but which tells the same app-wide state.
 */
async function inboxBanner(page: Page, compact: boolean) {
  // The test id can match more than one banner, so the first is taken. It is read by attribute and
  // text and not clicked, which is why it may lie covered.
  if (!compact) return page.getByTestId('::bannerKey').first();
  await inboxView(page).getByTestId('more').click();
  // Limited to the visible panel, as a panel with the same test id could exist in a frame behind
  // the inbox. The panel is left open for the caller.
  return page.getByTestId('morePanel').filter({ visible: true }).getByTestId('::bannerKey');
}

/**
 * Scrolls the inbox to its end, where the oldest message of the period stands, until the message's
 * entry is drawn: the list draws the entries it brings into view only once it has measured them.
 */
async function expectAtEnd(page: Page, message: Parameters<typeof inboxEntry>[1]): Promise<void> {
  // The scroll height can grow while entries are being measured, so one scroll may stop short of
  // the end. Scroll and check are repeated together; the inner limit of one second leaves room for
  // several tries within the fifteen.
  await expect(async () => {
    await scroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(inboxEntry(page, message)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

test.use({ timezoneId: messagingWalkTimeZone });

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the inbox (${lang})`, () => {
    test.use({ locale: text.locale });

    test('opens from the module bar with the day groups newest first and the unread envelopes; searches and clears; closing it returns the bar to the module before', async ({
      page,
    }, testInfo) => {
      const messages = inbox();
      await openInbox(page, server, text.module);
      await expect(inboxView(page).locator('ion-title')).toHaveText(text.module);
      // Newest first: the list's first entries are the newest messages, in their order.
      await expect(inboxEntries(page).nth(0)).toHaveAttribute('data-testid', `messageListEntry_${messages[0]!.id}`);
      await expect(inboxEntries(page).nth(1)).toHaveAttribute('data-testid', `messageListEntry_${messages[1]!.id}`);
      const headers = await dayHeaders(page).allInnerTexts();
      // One header per day: were a day split into two groups, the list might read A, B, A, which
      // is three headers but only two different ones. The next check asks for more than one day,
      // as a single group would prove nothing.
      expect(new Set(headers).size).toBe(headers.length);
      expect(headers.length).toBeGreaterThan(1);
      for (const message of messages.slice(0, 4)) {
        // The attribute holds text, so the boolean is turned into 'true' or 'false' for the
        // comparison.
        await expect(envelope(page, message)).toHaveAttribute('data-read', String(isReadBy(message)));
      }
      if (isTablet(testInfo)) await expect(inboxView(page).getByTestId('messageListCounts')).toHaveText(text.counts);
      else await expect(inboxView(page).getByTestId('messageListCounts')).toHaveCount(0);

      const sought = messages[5]!;
      // Typed in upper case, while the entries are compared with the subject as written, so the
      // search has to ignore case.
      await inboxSearch(page).fill(sought.subject.toUpperCase());
      await expect(inboxEntry(page, sought)).toBeVisible();
      // all() takes the entries present at that moment without waiting, which is why the sought
      // entry is awaited first.
      for (const entry of await inboxEntries(page).all()) await expect(entry).toContainText(sought.subject);
      await inboxView(page).getByTestId('messageListSearchBar_clear').click();
      await expect(inboxSearch(page)).toHaveValue('');
      // The newest message is back, so clearing the field lifted the search as well as emptying
      // it.
      await expect(inboxEntry(page, messages[0]!)).toBeVisible();

      await goBack(page);
      await expect(inboxView(page)).toHaveCount(0);
      await expect(modulePage(page).getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    });

    test('the third message opens on its page, a swipe shows the fourth; both show read in the inbox and their receipts reach the server once', async ({
      page,
    }) => {
      const messages = inbox();
      // Index 2 is the third message, because the titles count from 1.
      const [third, fourth] = [messages[2]!, messages[3]!];
      // The fifth is unread too, so that a receipt for it would be sent if it were marked.
      for (const message of [third, fourth, messages[4]!]) markUnreadOnServer(server, messagingCarerLogin, message);
      await openInbox(page, server, text.module);
      await expect(envelope(page, messages[4]!)).toHaveAttribute('data-read', 'false');
      await expect(envelope(page, third)).toHaveAttribute('data-read', 'false');
      await expect(envelope(page, fourth)).toHaveAttribute('data-read', 'false');

      await inboxEntry(page, third).click();
      await expect(messageDetail(page).locator('ion-title')).toHaveText(text.title(3, messages.length));
      await expect(shownMessagePage(page).getByTestId('_MessageEntryTitle')).toHaveText(third.subject);
      await expect(shownMessagePage(page).getByTestId('_MessageEntryReceivedLabel')).toContainText(text.received);
      const title = messageDetail(page).locator('ion-title');
      // A swipe while the page still slides in may be taken by its transition: swiped until it took.
      await expect(async () => {
        // Swipes only while the third page is still shown. If an earlier swipe took effect late, a
        // second one without this check would go on to the fifth message and mark it read.
        if ((await title.innerText()) === text.title(3, messages.length)) await swipeToNextMessage(page);
        await expect(title).toHaveText(text.title(4, messages.length), { timeout: 2_000 });
      }).toPass({ timeout: 15_000 });
      await expect(shownMessagePage(page).getByTestId('_MessageEntryTitle')).toHaveText(fourth.subject);

      await goBack(page);
      await expect(messageDetail(page)).toHaveCount(0);
      await expect(envelope(page, third)).toHaveAttribute('data-read', 'true');
      await expect(envelope(page, fourth)).toHaveAttribute('data-read', 'true');
      // Both counts are polled as a pair and must be exactly one each, so a receipt sent twice
      // does not pass.
      await expect
        .poll(() => [receiptCount(server, third), receiptCount(server, fourth)], { timeout: 30_000 })
        .toEqual([1, 1]);
      // The fifth was shown by no page: a neighbour built ahead of a swipe is not marked.
      await expect(envelope(page, messages[4]!)).toHaveAttribute('data-read', 'false');
      // Read after the other two receipts have arrived, so the app has had its chance to send one
      // for this message too.
      expect(receiptCount(server, messages[4]!)).toBe(0);
    });

    test('a body with markup reads as text', async ({ page }) => {
      const marked = inbox().find((message) => message.div.includes('<b>'))!;
      await openInbox(page, server, text.module);
      await inboxSearch(page).fill('abzeichnen');
      await inboxEntry(page, marked).click();
      const body = shownMessagePage(page).getByTestId('_MessageEntryText');
      // The ampersand must appear as a character and the tags must be gone. toHaveText treats a
      // run of white space as one space, so the line break is matched as white space only.
      await expect(body).toHaveText('Bitte heute noch die Dienstplanänderung bestätigen & abzeichnen.\nDanke – PDL');
      // No element inside the body: the text is drawn as plain text and not as markup.
      await expect(body.locator('*')).toHaveCount(0);
      await goBack(page);
      // The search looks at the text, not at the markup.
      await inboxSearch(page).fill('<b>');
      await expect(inboxEntries(page)).toHaveCount(0);
    });

    test('the filter with a start a week back narrows the inbox after Apply, read from the server; Reset restores it', async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      const compact = !isTablet(testInfo);
      const month = inbox();
      const week = demoInbox(server, messagingCarerLogin, 7);
      // includes compares by identity, so this relies on both calls to demoInbox handing out the
      // same message objects. It also needs a message older than seven days.
      const older = month.find((message) => !week.includes(message))!;
      await openInbox(page, server, text.module);
      // Shows that the oldest message is there before the filter is set; its absence afterwards
      // would otherwise say little.
      await expectAtEnd(page, month.at(-1)!);

      // Taken just before the filter is used, so that a higher count later can only come from a
      // read made after this point.
      let reads = inboxReads(server);
      const weekBack = walkDay(7);
      const filter = await openInboxFilter(page, compact);
      await pickDate(page, filter.getByTestId('_FilterStartDate_field'), pickerDayOf(weekBack));
      await applyInboxFilter(page, compact);
      // Read from the server, though the cache is current.
      await expect.poll(() => inboxReads(server)).toBeGreaterThan(reads);
      await expect(inboxEntry(page, week[0]!)).toBeVisible();
      await expectAtEnd(page, week.at(-1)!);
      // Checked once the end of the week's list has been reached. Entries are drawn only near the
      // view, so an older one further down could otherwise be missed.
      await expect(inboxEntry(page, older)).toHaveCount(0);

      // A new starting count, since applying the first filter has already raised it. Reset is
      // followed by Apply, and the read is expected from the two together.
      reads = inboxReads(server);
      await openInboxFilter(page, compact);
      await resetInboxFilter(page, compact);
      await applyInboxFilter(page, compact);
      await expect.poll(() => inboxReads(server)).toBeGreaterThan(reads);
      await expect(inboxEntry(page, month[0]!)).toBeVisible();
      await expectAtEnd(page, month.at(-1)!);
    });

    test('pull to refresh reads the inbox from the server', async ({ page }) => {
      await openInbox(page, server, text.module);
      // Opening the inbox reads it as well, so the count is taken after that and before the pull.
      const reads = inboxReads(server);
      await pullToRefresh(scroller(page));
      await expect.poll(() => inboxReads(server)).toBeGreaterThan(reads);
      await expect(inboxEntry(page, inbox()[0]!)).toBeVisible();
    });

    test("offline the cached inbox shows with the banner's age and a message opened shows read; its receipt arrives once after a reload with the backend back", async ({
      page,
    }, testInfo) => {
      test.setTimeout(150_000);
      const compact = !isTablet(testInfo);
      const messages = inbox();
      const opened = messages[1]!;
      // Must come before the inbox opens: the copy kept for offline use has to hold the message as
      // unread.
      markUnreadOnServer(server, messagingCarerLogin, opened);
      await openInbox(page, server, text.module);
      await goOffline(page, server);
      // A pull without a connection must leave the cached list in place, with the message still
      // unread.
      await pullToRefresh(scroller(page));
      await expect(inboxEntry(page, opened)).toHaveAttribute('data-read', 'false', { timeout: 20_000 });

      await inboxEntry(page, opened).click();
      await expect(shownMessagePage(page).getByTestId('_MessageEntryTitle')).toHaveText(opened.subject);
      await goBack(page);
      await expect(envelope(page, opened)).toHaveAttribute('data-read', 'true');
      // On a phone this opens the More panel over the inbox, so the entries are checked before it.
      const banner = await inboxBanner(page, compact);
      await expect(banner).toHaveAttribute('data-online', 'false', { timeout: 20_000 });
      // The word Offline is the same in both languages; the digits after it are the age of the
      // data.
      await expect(banner.getByTestId('onlineOfflineBannerText')).toHaveText(/^Offline.*\d+/);
      expect(receiptCount(server, opened)).toBe(0);

      // Reloaded before the connection returns, so the receipt has to survive the reload to be
      // sent at all.
      await page.reload();
      await goOnline(page, server);
      await resumeAfterReload(page, { ...messagingCarerLogin, facility: 'amSee' });
      await expect.poll(() => receiptCount(server, opened), { timeout: 90_000 }).toBe(1);
      // A later sync run must not send it again.
      await furtherSyncRun(page);
      expect(receiptCount(server, opened)).toBe(1);
    });

    test('the read-only login reads its inbox but has no add action', async ({ page }) => {
      const messages = demoInbox(server, messagingReaderLogin);
      await openInbox(page, server, text.module, messagingReaderLogin);
      // Waits for the reader's own newest message, so the missing add button is checked on a
      // loaded inbox.
      await expect(inboxEntry(page, messages[0]!)).toBeVisible();
      await expect(inboxView(page).getByTestId('addNewKey')).toHaveCount(0);
    });
  });
}

/** Whether the walk's login has read the message, as the server tells it. */
function isReadBy(message: ReturnType<typeof inbox>[number]): boolean {
  // The store knows readers by employee id and the login only by user name, so the name is looked
  // up first. A user name without a practitioner would fail here.
  const employeeId = server.backend.state.data.practitioners.find(
    (practitioner) => practitioner.userName === messagingCarerLogin.user,
  )!.employeeId;
  return message.received.has(employeeId);
}
