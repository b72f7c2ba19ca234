/*
 * Mounts a single inbox entry in a started inbox world and checks what it shows, what marking it
 * read stores and what a tap reports. Every test goes through `showEntry`, then reads the elements
 * by key or drives the returned item. The sender line is waited for before the other parts are
 * compared, as it may not be complete at the first rendering. Receipts and taps are collected in
 * arrays, so a test can also prove that nothing happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface } from '../../../../common/testing/component-surface';
import { DateTime } from '../../../../utils/date-time';
import type { MessageRow } from '../../domain/message-row';
import { MessageListEntry, MessageListEntryItem } from './message-list-entry';
import { MessageListKeys } from './message-list-keys';
import {
  aComposedMessage,
  aServerMessage,
  showInWorld,
  signedInLastName,
  startInboxWorld,
  type InboxWorld,
  type InboxWorldHandles,
} from './message-list-test-world';

const surface = componentSurface();
const readTime = DateTime.parse('2025-03-03T14:30:00+01:00');

/**
 * What a test needs after mounting: the item to mark as read, the world's handles with the stored
 * receipts, and the messages passed to `onTap`, in order.
 */
interface Shown {
  readonly item: MessageListEntryItem;
  readonly handles: InboxWorldHandles;
  readonly taps: MessageRow[];
}

/**
 * The world is started before the item is made, and both get the same registry. The layout is
 * compact unless the world names another. `onTap` only records, so a tap opens no page here, and
 * `taps` keeps filling after this function has returned.
 */
async function showEntry(message: MessageRow, world: InboxWorld = {}): Promise<Shown> {
  const handles = await startInboxWorld(ServiceRegistry.I, world);
  const item = new MessageListEntryItem(ServiceRegistry.I, message);
  const taps: MessageRow[] = [];
  await showInWorld(
    surface,
    ServiceRegistry.I,
    world,
    <MessageListEntry
      item={item}
      style={{ isCompact: (world.layout ?? 'compact') === 'compact' }}
      onTap={(tapped) => taps.push(tapped)}
    />,
  );
  // Callers use `entry(...)!` straight away, so the entry has to be in the document before this
  // resolves.
  await vi.waitFor(() => expect(entry(message)).not.toBeNull());
  return { item, handles, taps };
}

const entry = (message: MessageRow) => byKey(MessageListKeys.entry(message.id));
const part = (message: MessageRow, key: string) => byKey(key, entry(message)!);
/**
 * Null means the part is not there, an empty string that it is there without text. The category
 * tests rely on the difference: no category gives null, an unknown code gives ''.
 */
const text = (message: MessageRow, key: string) => part(message, key)?.textContent ?? null;

describe('an inbox entry', () => {
  it.each([
    {
      state: 'unread',
      // The messages are made by functions, so each test builds its own when it runs and not when
      // the table is read.
      message: () => aServerMessage(),
      read: false,
      category: 'Dienstplan',
      from: 'From: Winter Anna',
    },
    {
      state: 'read',
      message: () => aServerMessage({ read: readTime }),
      read: true,
      category: 'Dienstplan',
      from: 'From: Winter Anna',
    },
    {
      state: 'without category',
      message: () => aServerMessage({ category: null }),
      read: false,
      category: null,
      from: 'From: Winter Anna',
    },
    {
      state: 'with an attachment',
      message: () => aServerMessage({ attachmentId: 'b'.repeat(32), attachmentMime: 'application/pdf' }),
      read: false,
      category: 'Dienstplan',
      from: 'From: Winter Anna',
    },
    {
      state: 'with markup in its body',
      // The last assertion looks for these tags as elements. It runs for every row of the table,
      // so an entry using a `div` inside its own layout would fail there too.
      message: () =>
        aServerMessage({ body: '<div xmlns="http://www.w3.org/1999/xhtml"><p>Bitte <b>heute</b> noch</p></div>' }),
      read: false,
      category: 'Dienstplan',
      from: 'From: Winter Anna',
    },
    {
      state: 'composed on the device',
      // The sender line of a composed message is expected to carry the last name of the signed-in
      // user.
      message: () => aComposedMessage(),
      read: false,
      category: 'Dienstplan',
      from: `From: ${signedInLastName}`,
    },
  ])('$state shows its envelope, category, subject, time and sender', async ({ message, read, category, from }) => {
    const shown = message();
    await showEntry(shown);
    // Only this line is waited for; the parts below are read once, right after it.
    await vi.waitFor(() => expect(text(shown, MessageListKeys.entryFrom)).toBe(from));
    expect(entry(shown)!.dataset.read).toBe(String(read));
    expect(part(shown, MessageListKeys.entryIcon)!.dataset.read).toBe(String(read));
    expect(text(shown, MessageListKeys.entryCategory)).toBe(category);
    expect(text(shown, MessageListKeys.entrySubject)).toBe('Dienstplan nächste Woche');
    expect(text(shown, MessageListKeys.entryTime)).toBe('14:05');
    // The inbox shows no body: its markup reaches no element.
    expect(entry(shown)!.querySelector('b, p, div')).toBeNull();
  });

  it('reads in German', async () => {
    const shown = aServerMessage();
    await showEntry(shown, { german: true });
    await vi.waitFor(() => expect(text(shown, MessageListKeys.entryFrom)).toBe('Von: Winter Anna'));
    expect(entry(shown)!.textContent).toContain('Ungelesen');
  });

  it('shows no chip text for a composed message whose category code is not in the code system', async () => {
    const shown = aComposedMessage({ category: '99' });
    await showEntry(shown);
    await vi.waitFor(() => expect(text(shown, MessageListKeys.entryFrom)).toBe(`From: ${signedInLastName}`));
    expect(text(shown, MessageListKeys.entryCategory)).toBe('');
  });

  // The gist tells the time on the device's own clock, whatever zone the facility is in.
  const deviceTime = () => {
    // Computed and not written out, so the expectation holds in whatever zone the tests run. The
    // padding turns 9:05 into 09:05.
    const sent = aServerMessage().sent.toLocal();
    return `${String(sent.hour).padStart(2, '0')}:${String(sent.minute).padStart(2, '0')}`;
  };

  // The language changes the date's form as well as the words: 03/03/2025 in English, 03.03.2025
  // in German.
  it.each([
    { german: false, gist: () => `Mail received from Winter Anna on 03/03/2025 ${deviceTime()}` },
    { german: true, gist: () => `Nachricht von Winter Anna vom 03.03.2025 ${deviceTime()}` },
  ])('marked read, opens its envelope and stores one receipt (German: $german)', async ({ german, gist }) => {
    const shown = aServerMessage();
    const { item, handles } = await showEntry(shown, { german });

    // The second call follows at once, before anything was awaited, so the item has to know by
    // itself that it is already marked. Two receipts would fail the comparison below.
    item.setAsRead();
    item.setAsRead();

    await vi.waitFor(() => expect(entry(shown)!.dataset.read).toBe('true'));
    expect(handles.receipts).toEqual([{ id: shown.id, gist: gist() }]);
  });

  it('already read, stores no receipt when marked again', async () => {
    const shown = aServerMessage({ read: readTime });
    const { item, handles } = await showEntry(shown);
    item.setAsRead();
    // Gives promise callbacks that are already queued a turn, so a receipt stored in one of them
    // would show up in the next line.
    await Promise.resolve();
    // The first read time has to stay; marking again must not replace it with the present moment.
    expect([handles.receipts, item.readStatusChanged.value]).toEqual([[], readTime]);
  });

  it('opens its message when tapped, and marks nothing read by the tap', async () => {
    const shown = aServerMessage();
    const { taps, handles } = await showEntry(shown);
    // `click()` runs the handlers before it returns, so the tap can be checked without waiting.
    entry(shown)!.click();
    expect([taps, handles.receipts, entry(shown)!.dataset.read]).toEqual([[shown], [], 'false']);
  });

  it.each([
    { layout: 'compact', message: () => aServerMessage() },
    { layout: 'regular', message: () => aServerMessage({ read: readTime }) },
    { layout: 'compact', message: () => aComposedMessage() },
  ] as const)('meets the accessibility rules in the $layout layout', async ({ layout, message }) => {
    const shown = message();
    await showEntry(shown, { layout });
    // The check should see the finished entry, so it waits until a name follows "From: ". The
    // findings then cover the whole document body, not the entry alone.
    await vi.waitFor(() => expect(text(shown, MessageListKeys.entryFrom)).not.toBe('From: '));
    expect(await axeFindings(document.body)).toEqual([]);
  });
});
