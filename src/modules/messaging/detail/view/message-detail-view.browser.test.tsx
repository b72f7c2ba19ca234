/*
 * Drives the message detail in a browser with a real list bloc, filled by hand with five messages,
 * and a real detail bloc on top of it. `openDetail` starts the inbox world, registers a recording
 * callback per visible message, mounts the view and waits until a page is current. The tests then
 * swipe by scrolling the pager and compare the header, the current page's subject, the pages built
 * and the order in which messages were marked read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { mountOnOuterNavigator } from '../../../../common/testing/outer-navigator-surface';
import { DateTime } from '../../../../utils/date-time';
import { MessageListBloc } from '../../list/message-list-bloc';
import { aServerMessage, startInboxWorld } from '../../list/view/message-list-test-world';
import { MessageDetailBloc } from '../message-detail-bloc';
import { MessageDetailState } from '../message-detail-state';
import { MessageDetailKeys } from './message-detail-keys';
import { MessageDetailView } from './message-detail-view';

const surface = componentSurface();

/** Five messages of the inbox's last fetch, newest first, each a day older than the one before. */
const inbox = [0, 1, 2, 3, 4].map((daysBack) =>
  aServerMessage({
    id: `${daysBack}`.repeat(32),
    subject: `Nachricht ${daysBack + 1}`,
    sent: DateTime.parse('2025-03-03T14:05:00+01:00').addDays(-daysBack),
  }),
);

/** The detail opened at the tapped message, with the inbox's read callbacks recording each call. */
async function openDetail(tapped: number, options: { german?: boolean; layout?: Layout; hidden?: number[] } = {}) {
  await startInboxWorld(ServiceRegistry.I, { german: options.german });
  // The detail reads the inbox's last fetch; it never fetches, so no filter is there to read.
  const list = new MessageListBloc(ServiceRegistry.I, () => {
    throw new Error('The detail does not fetch');
  });
  // Must be set before the view mounts: the view takes its pages, their count and the message to
  // mark read from this list.
  list.messageList = inbox;
  const marked: string[] = [];
  inbox.forEach((message, index) => {
    // The callback is keyed by message id, as the view looks it up. It records the subject, so a
    // second call for the same message would show up as a duplicate in `marked`.
    if (!(options.hidden ?? []).includes(index))
      list.markAsReadCallbacks.set(message.id, () => marked.push(message.subject));
  });
  const bloc = new MessageDetailBloc(ServiceRegistry.I, list, new MessageDetailState(inbox[tapped]!));
  await mountOnOuterNavigator(surface.root, ServiceRegistry.I, options.layout ?? 'compact', {
    name: '/messaging/detail',
    build: () => <MessageDetailView bloc={bloc} />,
  });
  // Rendering finishes after the mount call returns, so callers get control only once a current
  // page can be read.
  await vi.waitFor(() => expect(shownTitle()).not.toBeNull());
  return { marked, bloc };
}

const title = () => document.querySelector('ion-title')?.textContent ?? null;
/**
 * Neighbouring pages are in the document too and their keys differ by index, hence the prefix
 * match; `data-current` picks the one on screen.
 */
const shownPage = () => document.querySelector<HTMLElement>('[data-testid^="messageDetailPage"][data-current="true"]');
/**
 * The title key is the same on each built page, so the search is confined to the current one.
 */
const shownTitle = () => (shownPage() === null ? null : byKey(MessageDetailKeys.title, shownPage()!)?.textContent);
const builtPages = () =>
  [...document.querySelectorAll('.swipe-pager__page')].map((page) => page.getAttribute('data-testid'));

/** Scrolls the pager a page on, as a swipe that comes to rest there does. */
function swipeOn(): void {
  const scroller = byKey(MessageDetailKeys.pager)!.querySelector<HTMLElement>('.swipe-pager__scroller')!;
  // One client width is one page. The instant behaviour avoids a smooth scroll, which would pass
  // through positions in between.
  scroller.scrollTo({ left: scroller.scrollLeft + scroller.clientWidth, behavior: 'instant' });
}

describe('the message detail', () => {
  it.each([
    { german: false, third: 'Inbox, message 3 of 5', fourth: 'Inbox, message 4 of 5' },
    { german: true, third: 'Posteingang, Nachricht 3 von 5', fourth: 'Posteingang, Nachricht 4 von 5' },
  ])('opens at the third of five and counts $third; a swipe shows the fourth', async ({ german, third, fourth }) => {
    const { marked } = await openDetail(2, { german });
    // Index 2 is the third message: the header adds one to the zero-based page, and the subjects
    // in `inbox` are numbered the same way.
    expect([title(), shownTitle()]).toEqual([third, 'Nachricht 3']);
    // The neighbours are built ahead of a swipe, and not marked read for it.
    expect(builtPages()).toEqual(['messageDetailPage1', 'messageDetailPage2', 'messageDetailPage3']);
    expect(marked).toEqual(['Nachricht 3']);

    swipeOn();

    // The page change arrives some time after the scroll. The view sets the header's page and
    // marks the message in the same callback, so once the header has changed, `marked` is complete
    // as well.
    await vi.waitFor(() => expect(title()).toBe(fourth));
    expect(shownTitle()).toBe('Nachricht 4');
    expect(marked).toEqual(['Nachricht 3', 'Nachricht 4']);
  });

  it('marks nothing for a message the inbox search hid, which has no read callback', async () => {
    // Index 3 is "Nachricht 4", the page the swipe lands on. It still gets a page, since pages
    // come from the list and not from the callbacks.
    const { marked } = await openDetail(2, { hidden: [3] });
    swipeOn();
    await vi.waitFor(() => expect(shownTitle()).toBe('Nachricht 4'));
    expect(marked).toEqual(['Nachricht 3']);
  });

  it('opens at the first message as its first page, with no page before it', async () => {
    const { marked } = await openDetail(0);
    expect([title(), builtPages(), marked]).toEqual([
      'Inbox, message 1 of 5',
      ['messageDetailPage0', 'messageDetailPage1'],
      ['Nachricht 1'],
    ]);
  });

  it.each(['compact', 'regular'] as const)('meets the accessibility rules in the %s layout', async (layout) => {
    await openDetail(2, { layout });
    expect(await axeFindings(document.body)).toEqual([]);
  });
});
