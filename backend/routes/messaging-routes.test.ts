/*
 * Sends real HTTP requests to one test backend shared by the tests here, and compares both the
 * answers and what the store behind them recorded. The clock stands still at `now`, so demo
 * messages, query windows and receipt times all refer to the same day. The messaging store is
 * reset before each test, while the rest of the backend's state carries over. Requests go out
 * through `call` with the token of a demo role, `inbox` reads a role's messages back, and
 * `store()` shows what no answer does, such as how often a message was posted.
 */
import type { Bundle, Communication, OperationOutcome, Practitioner } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { demoMailPeriodDays, messageReaders } from '../demo/messages.ts';
import { shiftedDay, taskDayOf } from '../demo/tasks.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { messagingStoreOf } from './messaging-routes.ts';

const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
const now = new Date('2025-03-10T10:30:00Z');
const today = taskDayOf(now);

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend({ now: () => now });
});
afterAll(() => server.close());
// The tests compare exact counts and receipts, so leftovers of an earlier test would break them.
// The demo messages are built anew at the next access.
beforeEach(() => {
  messagingStoreOf(server.backend).reset();
});

/**
 * Functions, because `server` is assigned only in `beforeAll`; reading it while the module loads
 * would meet undefined.
 */
const state = () => server.backend.state;
const store = () => messagingStoreOf(server.backend);
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * Takes the token straight from the state, without a login request, for the user's first tenant.
 * The "Employee" test builds its expected list from that same tenant.
 */
const tokenOf = (role: DemoRole) => {
  const user = practitioner(role);
  return state().issueToken(user.userId, { clientId: user.tenantIds[0]! });
};

async function call(method: string, path: string, token: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = fhirContentType;
  const response = await fetch(new URL(path, server.url), {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, since parsing an empty body as JSON would throw; an empty one becomes
  // undefined.
  const text = await response.text();
  return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as unknown };
}

const resourcesOf = <T>(body: unknown) => ((body as Bundle).entry ?? []).map((entry) => entry.resource as T);
const problemOf = (body: unknown) => (body as OperationOutcome).issue[0];
/**
 * Both ends of the window count. The status is not checked: a refusal has no `entry` and comes out
 * as an empty list.
 */
const inbox = async (role: DemoRole, from = shiftedDay(today, -demoMailPeriodDays), to = today) =>
  resourcesOf<Communication>((await call('GET', `Messaging?from=${from}&to=${to}`, tokenOf(role))).body);

const messageId = 'abcd0000000000000000000000000001';
/**
 * Sender and recipient go out as employee ids and the category as its code; the answer puts names
 * in their place. Overriding a field with undefined removes it from the request, since
 * JSON.stringify leaves such keys out. The message is sent at 11:00+01:00, or 10:00Z, half an hour
 * before the clock, so it falls into the default window of `inbox`.
 */
const written = (overrides: Record<string, unknown> = {}) => ({
  resourceType: 'Communication',
  id: messageId,
  text: { div: '<div xmlns="http://www.w3.org/1999/xhtml">Hallo</div>' },
  category: [{ text: '2' }],
  subject: { display: 'Frage' },
  sent: '2025-03-10T11:00:00+01:00',
  recipient: [{ display: practitioner('carerWithPin').employeeId }],
  sender: { display: practitioner('carerWithSeveralTenants').employeeId },
  ...overrides,
});

describe('GET "Messaging"', () => {
  it("answers the token's employee's messages of the days asked for, in order sent, every id named", async () => {
    const reader = practitioner('carerWithPin');
    const messages = await inbox('carerWithPin');

    // Without this, the `every` checks below would pass on an empty list.
    expect(messages.length).toBeGreaterThan(5);
    const days = messages.map((message) => taskDayOf(new Date(message.sent!)));
    expect(days.every((day) => shiftedDay(today, -demoMailPeriodDays) <= day && day <= today)).toBe(true);
    // Strings of the form yyyy-MM-dd sort by date. The copy is needed because sort works in place
    // and would reorder the list under test as well.
    expect(days).toEqual([...days].sort());
    expect(messages.every((message) => message.recipient?.some((r) => r.display === reader.displayName))).toBe(true);
    const names = new Set(state().data.practitioners.map((p) => p.displayName));
    // The server answers an id it does not know as it stands, so an unresolved sender fails here.
    expect(messages.every((message) => names.has(message.sender?.display ?? ''))).toBe(true);
    // With "from" and "to" on the same day, the window still holds that day's messages.
    expect(await inbox('carerWithPin', today, today)).toEqual(
      messages.filter((message) => taskDayOf(new Date(message.sent!)) === today),
    );
  });

  it('holds read and unread ones, with and without category, a marked-up body and one attachment to fetch', async () => {
    const messages = await inbox('carerWithPin');

    expect(messages.some((message) => message.received !== undefined)).toBe(true);
    expect(messages.some((message) => message.received === undefined)).toBe(true);
    expect(messages.some((message) => message.category?.[0]?.text === undefined)).toBe(true);
    expect(messages.some((message) => typeof message.category?.[0]?.text === 'string')).toBe(true);
    // The tag and both entities must arrive still escaped, in this order and on one line, as the
    // dot matches no line break.
    expect(messages.some((message) => /<b>.*&amp;.*&#8211;/.test(message.text?.div ?? ''))).toBe(true);
    const media = messages.flatMap((message) => message.contained ?? []);
    expect(media).toHaveLength(1);
    const { content } = media[0] as unknown as { content: { id: string; contentType: string } };
    // The store puts an attachment's bytes under "message" when it keeps the message, so the id in
    // the Media leads to the file. `call` would not do here, since it parses the body as JSON.
    const file = await fetch(new URL(`File/message/${content.id}`, server.url), {
      headers: { authorization: `Bearer ${tokenOf('carerWithPin')}` },
    });
    expect([file.status, (await file.text()).startsWith('Dienstplan')]).toEqual([200, true]);
  });

  it('keeps one message older than the period, and gives every demo reader an inbox', async () => {
    // The start follows `demoMailPeriodDays`, but the end is a fixed 31 days back, 2025-02-07 with
    // this clock.
    const older = await inbox('carerWithPin', shiftedDay(today, -demoMailPeriodDays - 10), shiftedDay(today, -31));
    expect(older).toHaveLength(1);
    const readers = messageReaders(state().data);
    expect(readers.map((reader) => reader.userName)).toContain('carer.messagingreadonly');
    // Asks the store directly, so neither a privilege nor a window of days narrows the count.
    for (const reader of readers) expect(store().inboxOf(reader.employeeId).length).toBeGreaterThan(5);
  });

  // In turn: "to" is absent, 30 February has the right form but is no calendar day, and neither
  // value is a date.
  it.each([['from=2025-03-01'], ['from=2025-02-30&to=2025-03-01'], ['from=x&to=y']])(
    'refuses the query %s with 400',
    async (query) => {
      const { status, body } = await call('GET', `Messaging?${query}`, tokenOf('carerWithPin'));
      expect([status, problemOf(body)?.code]).toEqual([400, 'invalid']);
    },
  );
});

describe('POST "Messaging"', () => {
  it('stores a message once, names its ids in the answer, and answers a repeat 200 with the stored copy', async () => {
    const first = await call('POST', 'Messaging', tokenOf('carerWithSeveralTenants'), written());
    // The changed subject tells the two copies apart: were the repeat stored or echoed, its answer
    // would differ from the first.
    const again = await call(
      'POST',
      'Messaging',
      tokenOf('carerWithSeveralTenants'),
      written({ subject: { display: 'x' } }),
    );

    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      resourceType: 'Communication',
      id: messageId,
      recipient: [{ display: practitioner('carerWithPin').displayName }],
      sender: { display: practitioner('carerWithSeveralTenants').displayName },
      category: [{ text: 'Bewohner' }],
    });
    expect([again.status, again.body]).toEqual([200, first.body]);
    // The route counts a valid POST before it looks for a held copy, so the repeat raises the
    // count to 2 while `posts` stays at 1.
    expect([store().posts.length, store().postCount(messageId)]).toEqual([1, 2]);
    expect((await inbox('carerWithPin')).map((message) => message.id)).toContain(messageId);
  });

  // The bodies are functions because this table is built before `beforeAll` has run, when
  // `written` could not yet look up its practitioners.
  it.each([
    { missing: 'id', body: () => written({ id: undefined }) },
    { missing: 'sent', body: () => written({ sent: undefined }) },
    { missing: 'recipient', body: () => written({ recipient: [] }) },
    { missing: 'a Communication', body: () => ({ resourceType: 'Basic' }) },
  ])('refuses a message without $missing with 400 and an OperationOutcome', async ({ body }) => {
    const answer = await call('POST', 'Messaging', tokenOf('carerWithPin'), body());
    expect([answer.status, problemOf(answer.body)?.code]).toEqual([400, 'invalid']);
    expect(store().posts).toEqual([]);
  });

  it('refuses the read-only login with 403', async () => {
    const answer = await call('POST', 'Messaging', tokenOf('carerMessagingReadOnly'), written());
    expect([answer.status, problemOf(answer.body)?.code]).toEqual([403, 'forbidden']);
    // The privilege is checked before the body is read and counted, so even a valid message leaves
    // no count.
    expect(store().postCount(messageId)).toBe(0);
  });
});

describe('PUT "MessageActionRead"', () => {
  it("takes the reader's receipt under the dashed id and answers the message as received by that reader only", async () => {
    const unread = (await inbox('carerWithPin')).find((message) => message.received === undefined)!;
    // Cuts the bare 32-digit id into groups of 8, 4, 4, 4 and 12, the dashed form of a UUID.
    const dashed = `${unread.id!.slice(0, 8)}-${unread.id!.slice(8, 12)}-${unread.id!.slice(12, 16)}-${unread.id!.slice(16, 20)}-${unread.id!.slice(20)}`;
    const header = {
      resourceType: 'MessageHeader',
      meta: { lastUpdated: '2025-03-10T11:15:00+01:00' },
      focus: [{ id: unread.id }],
    };

    const answer = await call('PUT', `MessageActionRead/${dashed}`, tokenOf('carerWithPin'), header);

    expect(answer.status).toBe(200);
    // The receipt holds the bare id although the path had dashes, and its reader comes from the
    // token, as the header names none.
    expect(store().receipts.map((receipt) => [receipt.messageId, receipt.readerId])).toEqual([
      [unread.id, practitioner('carerWithPin').employeeId],
    ]);
    expect(store().receiptCount(unread.id!)).toBe(1);
    const after = (await inbox('carerWithPin')).find((message) => message.id === unread.id)!;
    // Compared as instants, since the server may write another offset. 11:15+01:00 is 10:15Z, a
    // quarter of an hour before the clock, so a receipt stamped with the server's own time would
    // fail.
    expect(Date.parse(after.received!)).toBe(Date.parse('2025-03-10T11:15:00+01:00'));
  });

  it('answers 404 for a message it does not hold and 400 for a body that is no MessageHeader', async () => {
    // The body is checked before the message is looked up, so it has to be a MessageHeader for the
    // request to get as far as the 404.
    const unknown = await call(
      'PUT',
      'MessageActionRead/ffffffff-0000-0000-0000-000000000000',
      tokenOf('carerWithPin'),
      {
        resourceType: 'MessageHeader',
      },
    );
    const known = (await inbox('carerWithPin'))[0]!;
    const broken = await call('PUT', `MessageActionRead/${known.id}`, tokenOf('carerWithPin'), {
      resourceType: 'Basic',
    });
    expect([unknown.status, problemOf(unknown.body)?.code, broken.status]).toEqual([404, 'not-found', 400]);
    expect(store().receipts).toEqual([]);
  });
});

describe('GET "Employee"', () => {
  it("lists the token's facility's employees by employee id and name, and one Practitioner without a name text", async () => {
    const { status, body } = await call('GET', 'Employee', tokenOf('carerWithoutPin'));
    const practitioners = resourcesOf<Practitioner>(body);
    const tenantId = practitioner('carerWithoutPin').tenantIds[0]!;
    const expected = state()
      .data.practitioners.filter((p) => p.tenantIds.includes(tenantId))
      .map((p) => [p.employeeId, p.displayName]);

    expect(status).toBe(200);
    // The server appends the nameless Practitioner after the real employees, so the last entry is
    // left out here and checked on its own.
    expect(practitioners.slice(0, -1).map((p) => [p.id, p.name?.[0]?.text])).toEqual(expected);
    expect(practitioners.at(-1)?.name?.[0]?.text).toBeUndefined();
  });
});
