/*
 * Checks the mappings in both directions: server answers read into message and employee rows, and
 * written messages and read receipts turned into the resources to send. Incoming cases build a
 * Communication, wrap it in a Bundle as text and run it through the real bundle reader with the
 * real shape and mapping, so skipping and failing are tested along with the fields. Outgoing cases
 * start from a composed row and look at the resulting object. An override replaces a whole
 * top-level member and is not merged into it. No database or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { readBundleEntries } from '../../../common/transmogrification/bundle-entries';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import { Employee } from '../domain/employee';
import { MessageActionReadRow, MessageRow } from '../domain/message-row';
import {
  communicationShape,
  MessageActionReadTransmogrification,
  MessageTransmogrification,
} from './message-transmogrification';

const log = new CloudLogging('MessageTransmogrificationTest');
/**
 * Shared by the incoming, the composed and the receipt fixtures; the check of the row's text
 * relies on its first four digits.
 */
const id = '0123456789abcdef0123456789abcdef';

/** A Communication as the server answers one. */
const communication = (overrides: Record<string, unknown> = {}) => ({
  resourceType: 'Communication',
  id,
  meta: { lastUpdated: '2025-03-10T09:00:00.000+01:00' },
  text: { status: 'generated', div: '<div xmlns="http://www.w3.org/1999/xhtml"><p>Hallo &amp; gute Nacht</p></div>' },
  status: 'completed',
  category: [{ text: 'Dienstplan' }, { text: 'Später' }],
  subject: { display: 'Dienstplan' },
  sent: '2025-03-10T08:45:00.000+01:00',
  recipient: [{ display: 'Anna Berger' }, { display: 'Paul Novak' }],
  sender: { display: 'Lena Yilmaz' },
  ...overrides,
});

/**
 * The id and the type sit under `content`, and these two become the message's attachment fields.
 */
const media = (contentId: string, contentType: string) => ({
  resourceType: 'Media',
  status: 'completed',
  content: { id: contentId, contentType },
});

/**
 * Turning the resources into JSON drops members set to undefined, so an override such as `sent:
 * undefined` reaches the reader as a missing member.
 */
const bundle = (...resources: unknown[]) =>
  JSON.stringify({ resourceType: 'Bundle', type: 'searchset', entry: resources.map((resource) => ({ resource })) });

/**
 * Single resources that cannot be read end up in `unreadableIds`; a body that is no Bundle at all
 * throws.
 */
const read = (body: string) =>
  readBundleEntries(body, 'Messaging', communicationShape, MessageTransmogrification.detransmogrify, log);

describe('a Communication read as a message', () => {
  // The fixture has two categories and the row keeps the first. The narrative keeps its markup and
  // its `&amp;`, not unescaped on the way in.
  it('takes every field, the narrative as received, the times as local ones', () => {
    const [row] = read(bundle(communication({ received: '2025-03-10T10:00:00+01:00' }))).models;
    // The expected times go through the same local conversion as the row, so the test holds in any
    // time zone. `offline` is 0, as the message came from the server and nothing waits to be sent.
    expect(row!.toJson()).toEqual({
      id,
      timeStamp: DateTime.parse('2025-03-10T09:00:00.000+01:00').toLocal().toIso8601String(),
      subject: 'Dienstplan',
      body: '<div xmlns="http://www.w3.org/1999/xhtml"><p>Hallo &amp; gute Nacht</p></div>',
      sent: DateTime.parse('2025-03-10T08:45:00.000+01:00').toLocal().toIso8601String(),
      sender: 'Lena Yilmaz',
      recipients: 'Anna Berger,Paul Novak',
      read: DateTime.parse('2025-03-10T10:00:00+01:00').toLocal().toIso8601String(),
      attachmentId: null,
      attachmentMime: null,
      category: 'Dienstplan',
      offline: 0,
    });
  });

  // Missing members become empty strings, while a missing `received` leaves `read` null, which
  // means unread. A recipient without a display keeps its place in the comma-joined text as the
  // word null.
  it.each([
    {
      case: 'two Media: the second',
      overrides: { contained: [media('file-1', 'image/png'), media('file-2', 'application/pdf')] },
      expected: { attachmentId: 'file-2', attachmentMime: 'application/pdf' },
    },
    {
      case: 'a Media beside another resource',
      overrides: { contained: [{ resourceType: 'Basic' }, media('file-1', 'image/png')] },
      expected: { attachmentId: 'file-1', attachmentMime: 'image/png' },
    },
    {
      case: 'no category, no recipient, no subject, no narrative, no sender',
      overrides: { category: undefined, recipient: undefined, subject: undefined, text: undefined, sender: undefined },
      expected: { category: '', recipients: '', subject: '', body: '', sender: '', read: null },
    },
    {
      case: 'a recipient without display',
      overrides: { recipient: [{ display: 'Anna Berger' }, {}] },
      expected: { recipients: 'Anna Berger,null' },
    },
  ])('reads $case', ({ overrides, expected }) => {
    const [row] = read(bundle(communication(overrides))).models;
    // Compares just the fields a case names; the others may hold anything.
    expect(row!.toJson()).toMatchObject(expected);
  });

  // Between the good a1 and a7, each entry fails for its own reason: no `sent`, no `lastUpdated`,
  // a Media without a content type, a `sent` that is no date, and another kind of resource. One
  // bad entry must not cost the user the rest of the inbox.
  it('skips a Communication the mapping cannot take and keeps the good ones, naming the skipped id', () => {
    const answer = read(
      bundle(
        communication({ id: 'a1' }),
        communication({ id: 'a2', sent: undefined }),
        communication({ id: 'a3', meta: {} }),
        communication({ id: 'a4', contained: [{ resourceType: 'Media', content: { id: 'f' } }] }),
        communication({ id: 'a5', sent: 'gestern' }),
        { resourceType: 'Basic', id: 'a6' },
        communication({ id: 'a7' }),
      ),
    );
    expect(answer.models.map((row) => row.id)).toEqual(['a1', 'a7']);
    // The inbox read passes these ids to `putAll` as the ones to keep, so an id lost here would
    // not be among them.
    expect(answer.unreadableIds).toEqual(['a2', 'a3', 'a4', 'a5', 'a6']);
  });

  // A valid Communication outside a Bundle fails as well. An empty answer instead of an error
  // would be stored as the new inbox.
  it.each([
    { case: 'no Bundle', body: JSON.stringify(communication()) },
    { case: 'no JSON', body: '<html>' },
  ])('fails for a body that is $case', ({ body }) => {
    expect(() => read(body)).toThrow(TransmogrificationError);
  });

  // A missing `entry` is a valid empty result, unlike the bodies above.
  it('answers no messages for a Bundle without entries', () => {
    expect(read(JSON.stringify({ resourceType: 'Bundle', type: 'searchset' })).models).toEqual([]);
  });
});

/**
 * The body holds a line break and each character whose escaping is checked below; the recipients
 * are ids joined by commas, as the row stores them.
 */
const composed = (overrides: Partial<ConstructorParameters<typeof MessageRow>[0]> = {}) =>
  new MessageRow({
    id,
    timeStamp: DateTime.local(2025, 3, 10, 9, 0),
    subject: 'Frage',
    body: 'a < b & c\nzweite Zeile "x" \'y\' 1/2',
    sent: DateTime.local(2025, 3, 10, 9, 0),
    sender: 'E10001',
    recipients: 'E10002,E10003,E10004',
    read: null,
    attachmentId: null,
    attachmentMime: null,
    category: '2',
    offline: 1,
    ...overrides,
  });

describe('a written message as a Communication', () => {
  // Comparing the key list as an array fixes the order of the members too, so moving one in the
  // mapping fails here.
  it('writes its members in order, the body escaped inside the XHTML wrapper with its line breaks', () => {
    const written = MessageTransmogrification.transmogrify(composed());
    expect(Object.keys(written)).toEqual([
      'resourceType',
      'id',
      'text',
      '_status',
      'category',
      'subject',
      'sent',
      'recipient',
      'sender',
    ]);
    // Each special character is escaped exactly once: `a < b & c` gives `a &lt; b &amp; c`, not
    // `&amp;lt;`. The comma-joined recipients come apart again into one entry per id.
    expect(written).toMatchObject({
      text: {
        _status: { id: 'text_status' },
        div: '<div xmlns="http://www.w3.org/1999/xhtml">a &lt; b &amp; c\nzweite Zeile &quot;x&quot; &#39;y&#39; 1&#47;2</div>',
      },
      _status: { id: 'communication_status' },
      category: [{ text: '2' }],
      subject: { display: 'Frage' },
      recipient: [{ display: 'E10002' }, { display: 'E10003' }, { display: 'E10004' }],
      sender: { display: 'E10001' },
    });
    // Compared as a moment, since the written text may carry another offset than the local time it
    // came from.
    expect(DateTime.parse(written.sent as string).isAtSameMomentAs(DateTime.local(2025, 3, 10, 9, 0))).toBe(true);
  });

  // A null and an empty category both give one entry without text, not an empty list.
  it.each([
    { case: 'one recipient', row: composed({ recipients: 'E10002' }), recipient: [{ display: 'E10002' }] },
    { case: 'no category', row: composed({ category: null }), category: [{}] },
    { case: 'an empty category', row: composed({ category: '' }), category: [{}] },
  ])('writes $case', ({ row, recipient, category }) => {
    const written = MessageTransmogrification.transmogrify(row);
    // A case states only the member it is about; the other is undefined and skipped.
    if (recipient !== undefined) expect(written.recipient).toEqual(recipient);
    if (category !== undefined) expect(written.category).toEqual(category);
  });
});

describe('a read receipt as a MessageHeader', () => {
  // The header takes the message's id only into `focus`, and the gist is escaped like a message
  // body.
  it("names the message as the focus element's id, the reader as the source, and has no id of its own", () => {
    const readWhen = DateTime.local(2025, 3, 10, 11, 15);
    const header = MessageActionReadTransmogrification.transmogrify(
      new MessageActionReadRow({
        id,
        recipientId: 'E10001',
        timeStamp: readWhen,
        readWhen,
        gist: 'Frage <von> Lena',
        transmitted: null,
      }),
    );
    expect(Object.keys(header)).toEqual(['resourceType', 'meta', 'text', 'eventUri', 'source', 'focus']);
    expect(header).toMatchObject({
      text: { status: 'additional', div: '<div xmlns="http://www.w3.org/1999/xhtml">Frage &lt;von&gt; Lena</div>' },
      eventUri: 'http://terminology.hl7.org/CodeSystem/message-events',
      source: { name: 'E10001', endpoint: 'quillmora' },
      focus: [{ id }],
    });
    // Asked separately, because `toMatchObject` lets extra members pass.
    expect('id' in header).toBe(false);
    expect(DateTime.parse(header.meta!.lastUpdated!).isAtSameMomentAs(readWhen)).toBe(true);
  });
});

describe('a Practitioner read as an employee', () => {
  // Only the first name entry counts: with a family name first and the text in the second, the
  // answer is null although a text exists.
  it.each([
    {
      case: 'a first name with text',
      resource: { resourceType: 'Practitioner', id: 'E1', name: [{ text: 'Anna' }] },
      expected: new Employee('E1', 'Anna'),
    },
    {
      case: 'a first name without text, a later one with',
      resource: { resourceType: 'Practitioner', id: 'E1', name: [{ family: 'Berger' }, { text: 'Anna' }] },
      expected: null,
    },
    { case: 'no name', resource: { resourceType: 'Practitioner', id: 'E1' }, expected: null },
    { case: 'no id', resource: { resourceType: 'Practitioner', name: [{ text: 'Anna' }] }, expected: null },
    {
      case: 'another resource',
      resource: { resourceType: 'Patient', id: 'E1', name: [{ text: 'Anna' }] },
      expected: null,
    },
  ])('gives for $case: $expected', ({ resource, expected }) => {
    const employee = Employee.detransmogrify(resource);
    // Null stands for no employee on both sides, so a wrongly accepted resource and a wrongly
    // rejected one both fail.
    expect(employee === null ? null : employee.equals(expected)).toBe(expected === null ? null : true);
  });
});

describe('the rows', () => {
  it('compare by value, write their columns without nulls and name every field in their text', () => {
    const row = composed();
    expect(row.equals(composed())).toBe(true);
    expect(row.equals(composed({ read: DateTime.local(2025, 3, 10, 12, 0) }))).toBe(false);
    // Of the twelve fields, the three that are null here, `read` and the two attachment fields,
    // are left out.
    expect(Object.keys(row.toColumns())).toEqual([
      'id',
      'time_stamp',
      'subject',
      'body',
      'sent',
      'sender',
      'recipients',
      'category',
      'offline',
    ]);
    // The `s` flag lets the dot match the line break in the body. Unlike the columns, the text
    // names null fields too; the repository uses this text as the version that decides whether a
    // sent message may be settled.
    expect(row.toString()).toMatch(/^MessageRow\(id: 0123.*, read: null, attachmentId: null, .*offline: 1\)$/s);
    expect(new Employee('E1', 'Anna').equals(new Employee('E1', 'Anna'))).toBe(true);
    expect(new Employee('E1', 'Anna').equals(new Employee('E2', 'Anna'))).toBe(false);
    expect(new Employee('E1', 'Anna').toRow().toColumns()).toEqual({ id: 'E1', name: 'Anna' });
  });
});
