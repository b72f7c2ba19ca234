/*
 * Checks the quick search, the day groups and the read counts on short in-memory lists, with no
 * services or screen. Each test builds its rows with `message`, passes the list to a grouping
 * function and compares the ids or headers that come back. Those comparisons include order, since
 * the functions must keep the order of the list and do not sort. Search texts and days are cached
 * per row object, so rows are built with their final fields and not changed afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { MessageRow, type MessageRowFields } from '../domain/message-row';
import {
  groupMessagesByDay,
  messageSearchText,
  readCounts,
  searchAndGroup,
  searchMessages,
} from './message-list-grouping';

/**
 * The dates used below fall before the clock change at the end of March, so Berlin is one hour
 * ahead of UTC throughout.
 */
const berlin = { languageCode: 'en', zone: 'Europe/Berlin' };

/**
 * An unread server message unless `fields` says otherwise; they are spread last, so they win over
 * the defaults. The id goes into subject and body, which lets a search such as "body n" hit
 * exactly one row.
 */
function message(id: string, sent: DateTime, fields: Partial<MessageRowFields> = {}): MessageRow {
  return new MessageRow({
    id,
    timeStamp: sent,
    subject: `Subject ${id}`,
    body: `<div xmlns="http://www.w3.org/1999/xhtml"><p>Body ${id}</p></div>`,
    sent,
    sender: 'Lena Yilmaz',
    recipients: 'Anna Berger',
    read: null,
    attachmentId: null,
    attachmentMime: null,
    category: '',
    offline: 0,
    ...fields,
  });
}

const ids = (messages: readonly MessageRow[]) => messages.map((row) => row.id);

describe('the quick search', () => {
  const inSubject = message('s', DateTime.utc(2025, 3, 11, 9), { subject: 'Re: ABC plan' });
  const inBody = message('b', DateTime.utc(2025, 3, 11, 8), {
    body: '<div xmlns="http://www.w3.org/1999/xhtml"><b>Abc</b>-Liste &amp; mehr</div>',
  });
  const inSender = message('f', DateTime.utc(2025, 3, 11, 7), { sender: 'Dr. aBc Muster' });
  const none = message('n', DateTime.utc(2025, 3, 11, 6));
  // With `offline: 1` the body counts as typed text, so "div" finds this row, while in the other
  // rows the same letters are markup and find nothing.
  const composed = message('c', DateTime.utc(2025, 3, 11, 5), { body: 'Take <div> as typed', offline: 1 });
  const all = [inSubject, inBody, inSender, none, composed];

  // "abc" hits s by subject, b by body and f by sender. "lena yilmaz" leaves out f, the one row
  // with another sender.
  it.each([
    { token: 'abc', found: ['s', 'b', 'f'] },
    { token: 'ABC', found: ['s', 'b', 'f'] },
    { token: '', found: ['s', 'b', 'f', 'n', 'c'] },
    { token: 'div', found: ['c'] },
    { token: 'xmlns', found: [] },
    { token: '<b>', found: [] },
    { token: '&amp;', found: [] },
    { token: 'liste & mehr', found: ['b'] },
    { token: 'body n', found: ['n'] },
    { token: 'lena yilmaz', found: ['s', 'b', 'n', 'c'] },
  ])('for "$token" finds $found', ({ token, found }) => {
    expect(ids(searchMessages(all, token))).toEqual(found);
  });

  it("reads a server message's body as text and one composed here as typed", () => {
    expect(messageSearchText(inBody)).toBe('abc-liste & mehr subject b lena yilmaz');
    expect(messageSearchText(composed)).toBe('take <div> as typed subject c lena yilmaz');
  });

  it('keeps the list itself for an empty search', () => {
    // `toBe` compares the reference: a filtered copy holding the same rows would fail.
    expect(searchMessages(all, '')).toBe(all);
  });
});

describe('the day groups', () => {
  it("put a day's two messages under one header, the newest day first, in list order", () => {
    const list = [
      message('3', DateTime.utc(2025, 3, 12, 15)),
      message('2', DateTime.utc(2025, 3, 12, 7)),
      message('1', DateTime.utc(2025, 3, 10, 9)),
    ];

    const groups = groupMessagesByDay(list, berlin);

    expect(groups.map((group) => [group.header, ids(group.messages)])).toEqual([
      ['Wednesday, March 12, 2025', ['3', '2']],
      ['Monday, March 10, 2025', ['1']],
    ]);
  });

  // The language decides the wording, the zone where a day ends. In UTC both messages share a day,
  // so only one header is left.
  it.each([
    { locale: berlin, headers: ['Wednesday, March 12, 2025', 'Tuesday, March 11, 2025'] },
    {
      locale: { languageCode: 'de', zone: 'Europe/Berlin' },
      headers: ['Mittwoch, 12. März 2025', 'Dienstag, 11. März 2025'],
    },
    { locale: { languageCode: 'en', zone: 'UTC' }, headers: ['Tuesday, March 11, 2025'] },
  ])('name the facility day in $locale', ({ locale, headers }) => {
    // 00:30 and 22:30 in Berlin, both on the 11th in UTC.
    const list = [
      message('late', DateTime.utc(2025, 3, 11, 23, 30)),
      message('early', DateTime.utc(2025, 3, 11, 21, 30)),
    ];

    expect(groupMessagesByDay(list, locale).map((group) => group.header)).toEqual(headers);
  });

  // Message c falls on the same day as a but comes after b, so it opens a third group with a's
  // header again. Headers are therefore not unique within a result.
  it('start a new group wherever the header changes, as the list runs', () => {
    const list = [
      message('a', DateTime.utc(2025, 3, 12, 9)),
      message('b', DateTime.utc(2025, 3, 11, 9)),
      message('c', DateTime.utc(2025, 3, 12, 8)),
    ];

    expect(groupMessagesByDay(list, berlin).map((group) => ids(group.messages))).toEqual([['a'], ['b'], ['c']]);
  });

  // Message b shares its day with a but does not match, so it is missing from that group; a day
  // without hits would get no group at all.
  it('of a search hold only its hits', () => {
    const list = [
      message('a', DateTime.utc(2025, 3, 12, 9), { subject: 'Dienstplan' }),
      message('b', DateTime.utc(2025, 3, 12, 8)),
      message('c', DateTime.utc(2025, 3, 10, 9), { subject: 'Dienstplan April' }),
    ];

    expect(searchAndGroup(list, 'dienst', berlin).map((group) => ids(group.messages))).toEqual([['a'], ['c']]);
    expect(searchAndGroup([], 'x', berlin)).toEqual([]);
  });
});

describe('the read counts', () => {
  it('count the whole list', () => {
    // Any non-null `read` time counts as read: a and d have one, which leaves 4 - 2 = 2 unread.
    const at = DateTime.utc(2025, 3, 12, 9);
    const list = [message('a', at, { read: at }), message('b', at), message('c', at), message('d', at, { read: at })];

    expect(readCounts(list)).toEqual({ read: 2, unread: 2 });
    expect(readCounts([])).toEqual({ read: 0, unread: 0 });
  });
});
