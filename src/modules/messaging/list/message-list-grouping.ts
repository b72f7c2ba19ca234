import { LocalizationUtils } from '../../../utils/localization-utils';
import { messageBodyText } from '../domain/message-body-text';
import type { MessageRow } from '../domain/message-row';

/** How the day headers are written: the screen's language and the facility's zone. */
export interface MessageDayLocale {
  readonly languageCode: string;
  readonly zone: string;
}

/** One day of the inbox: its header and its messages, in list order. */
export interface MessageDayGroup {
  readonly header: string;
  readonly messages: readonly MessageRow[];
}

export interface MessageReadCounts {
  readonly read: number;
  readonly unread: number;
}

/**
 * The text the quick search looks at, lower-cased, made once per message: a keystroke over a long
 * inbox must not parse every body again. The body is read as the inbox shows it: of a server
 * message's XHTML only the text counts, so a search for a tag name finds nothing.
 */
const searchTexts = new WeakMap<MessageRow, string>();

function searchTextOf(message: MessageRow): string {
  let text = searchTexts.get(message);
  if (text === undefined) {
    text = `${messageBodyText(message)} ${message.subject} ${message.sender}`.toLowerCase();
    searchTexts.set(message, text);
  }
  return text;
}

/** The body, subject and sender as the quick search reads them, lower-cased. */
export function messageSearchText(message: MessageRow): string {
  return searchTextOf(message);
}

/** The messages whose body text, subject or sender contain the token, whatever its case; an empty token keeps all. */
export function searchMessages(messages: readonly MessageRow[], token: string): readonly MessageRow[] {
  if (token === '') return messages;
  const lower = token.toLowerCase();
  return messages.filter((message) => searchTextOf(message).includes(lower));
}

interface DayOf {
  readonly zone: string;
  readonly dayStart: number;
}

/** The start of the facility day each message was sent on, kept per message and zone. */
const daysOf = new WeakMap<MessageRow, DayOf>();

function dayStartOf(message: MessageRow, zone: string): number {
  const known = daysOf.get(message);
  if (known !== undefined && known.zone === zone) return known.dayStart;
  const dayStart = message.sent.startOfDayIn(zone).millisecondsSinceEpoch;
  daysOf.set(message, { zone, dayStart });
  return dayStart;
}

/** Header texts by language, zone and day: a few dozen days cover a whole inbox. */
const headers = new Map<string, string>();
const headerCacheBound = 2_000;

function headerOf(message: MessageRow, dayStart: number, locale: MessageDayLocale): string {
  const key = `${locale.languageCode}|${locale.zone}|${dayStart}`;
  let header = headers.get(key);
  if (header === undefined) {
    if (headers.size >= headerCacheBound) headers.clear();
    header = LocalizationUtils.DateFormatYMMMMEEEEd(
      message.sent.startOfDayIn(locale.zone),
      locale.languageCode,
      locale.zone,
    );
    headers.set(key, header);
  }
  return header;
}

/**
 * The messages in runs of one header each, in list order: a new group starts at the first message
 * and wherever the header differs from the one before. The header is the long date, with weekday,
 * of midnight of the facility day the message was sent on.
 */
export function groupMessagesByDay(messages: readonly MessageRow[], locale: MessageDayLocale): MessageDayGroup[] {
  const groups: { header: string; messages: MessageRow[] }[] = [];
  let current: { header: string; messages: MessageRow[] } | undefined;
  let currentDay = Number.NaN;
  for (const message of messages) {
    const dayStart = dayStartOf(message, locale.zone);
    if (current === undefined || dayStart !== currentDay) {
      const header = headerOf(message, dayStart, locale);
      currentDay = dayStart;
      if (current === undefined || header !== current.header) {
        current = { header, messages: [] };
        groups.push(current);
      }
    }
    current.messages.push(message);
  }
  return groups;
}

/** A list's search texts and facility days side by side, made at its first keystroke. */
interface ListIndex {
  readonly texts: readonly string[];
  readonly zone: string;
  readonly days: Float64Array;
}

const listIndexes = new WeakMap<readonly MessageRow[], ListIndex>();

function indexOf(messages: readonly MessageRow[], zone: string): ListIndex {
  const known = listIndexes.get(messages);
  if (known !== undefined && known.zone === zone) return known;
  const index: ListIndex = {
    texts: messages.map(searchTextOf),
    zone,
    days: Float64Array.from(messages, (message) => dayStartOf(message, zone)),
  };
  listIndexes.set(messages, index);
  return index;
}

/**
 * A keystroke's work: the search, then the day groups of what it kept, as `searchMessages` and
 * `groupMessagesByDay` give them. One pass over texts and days kept beside the list, as the
 * same list is searched again at every keystroke.
 */
export function searchAndGroup(
  messages: readonly MessageRow[],
  token: string,
  locale: MessageDayLocale,
): MessageDayGroup[] {
  const { texts, days } = indexOf(messages, locale.zone);
  const lower = token.toLowerCase();
  const groups: { header: string; messages: MessageRow[] }[] = [];
  let current: { header: string; messages: MessageRow[] } | undefined;
  let currentDay = Number.NaN;
  for (let at = 0; at < messages.length; at += 1) {
    if (lower !== '' && !texts[at]!.includes(lower)) continue;
    const message = messages[at]!;
    const dayStart = days[at]!;
    if (current === undefined || dayStart !== currentDay) {
      const header = headerOf(message, dayStart, locale);
      currentDay = dayStart;
      if (current === undefined || header !== current.header) {
        current = { header, messages: [] };
        groups.push(current);
      }
    }
    current.messages.push(message);
  }
  return groups;
}

/** Read and unread over the whole list, whatever the search shows. */
export function readCounts(messages: readonly MessageRow[]): MessageReadCounts {
  let read = 0;
  for (const message of messages) if (message.read !== null) read += 1;
  return { read, unread: messages.length - read };
}
