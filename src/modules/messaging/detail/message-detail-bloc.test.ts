/*
 * Checks how the detail bloc finds its page in a fetched inbox and which names it gives a message.
 * The tests share one world: its backend runs for the whole file, while the world itself starts
 * and stops around each test. Each test first fills the inbox and only then builds the detail bloc
 * on that list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { Employee } from '../domain/employee';
import { MessageListEventFetchAllForce } from '../list/message-list-event';
import { InboxWorld, messageId } from '../testing/inbox-world';
import { MessageDetailBloc } from './message-detail-bloc';
import { MessageDetailEventPopulate } from './message-detail-event';
import { MessageDetailState } from './message-detail-state';

const now = DateTime.local(2025, 3, 12, 10, 20);
const world = new InboxWorld();

beforeAll(() => world.startBackend());
afterAll(() => world.stopBackend());
beforeEach(() => world.start(now));
afterEach(() => world.stop());

/** The inbox after a fetch of five messages, the newest first. */
async function inboxOfFive() {
  await world.signIn();
  // Message n is dated 8 + n o'clock, so 1 is at 9:00 and 5 at 13:00; newest first, index 0 holds
  // message 5 and index 2 holds message 3.
  for (let n = 1; n <= 5; n += 1) world.serve(n, DateTime.local(2025, 3, 11, 8 + n));
  const { list } = world.open();
  list.add(new MessageListEventFetchAllForce());
  // The fetch must finish here, because the detail bloc looks up its index once, in its
  // constructor.
  await list.settle();
  return list;
}

describe('the message detail', () => {
  it('opens at the tapped message, found by equality, with one page per message of the last fetch', async () => {
    const list = await inboxOfFive();
    const tapped = list.messageList[2]!;
    // An equal copy, as a rebuilt entry would hand over.
    const detail = world.keep(
      new MessageDetailBloc(world.app.registry, list, new MessageDetailState(tapped.copyWith({}))),
    );
    // Lets the initial event queued by the constructor run before the state is read.
    await detail.settle();

    expect([detail.index, detail.initialPage, detail.numPages]).toEqual([2, 2, 5]);
    expect(detail.state.message.id).toBe(messageId(3));

    detail.add(new MessageDetailEventPopulate());
    await detail.settle();
    // `toBe` compares identity: populating swaps the copy for the list's own row at the index.
    expect(detail.state.message).toBe(list.messageList[2]);
    expect([detail.state.messageList, detail.state.offlineInfo.status, detail.state.writePrivilege]).toEqual([
      [],
      'pending',
      false,
    ]);
  });

  it('names a server message as received', async () => {
    const list = await inboxOfFive();
    const message = list.messageList[0]!;
    const detail = world.keep(new MessageDetailBloc(world.app.registry, list, new MessageDetailState(message)));

    expect(await detail.entryNames(message)).toEqual({
      categoryName: message.category,
      senderName: message.sender,
      recipientNames: message.recipients,
    });
  });

  it('names a message composed here by its category, its writer and its recipients, leaving out one not in the employee table', async () => {
    const list = await inboxOfFive();
    await world.app.employeeRepository.putAll([new Employee('E1', 'Anna Berger'), new Employee('E2', 'Lena Yilmaz')]);
    // E9 is not stored, so it drops out; the names keep the message's order, E2 before E1.
    const composed = world.app.written(['E2', 'E9', 'E1'], { category: '3' });
    const detail = world.keep(new MessageDetailBloc(world.app.registry, list, new MessageDetailState(composed)));

    expect(await detail.entryNames(composed)).toEqual({
      categoryName: 'Organisation',
      senderName: world.app.session.employeeLastName,
      recipientNames: 'Lena Yilmaz, Anna Berger',
    });
    // The composed message is not in the list, so the index is -1 and the page is raised to 0.
    expect(detail.initialPage).toBe(0);
  });
});
