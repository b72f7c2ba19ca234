import { narrativeText } from '../../../common/transmogrification/narrative-text';
import type { MessageRow } from './message-row';

/** A line break, written as a reference so that the narrative's reading keeps it as text. */
const lineBreak = '&#10;';

/** `<br>` and the end of a block: where the server's markup breaks a line. */
const breaks = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr|table|ul|ol|blockquote|pre)\s*>/gi;

/**
 * What a message says, as text. A server message keeps the narrative as received: its markup is
 * dropped, its references resolved, and a `<br>` or a block's end breaks the line. A message written
 * on the device holds the text as typed.
 */
export function messageBodyText(message: Pick<MessageRow, 'body' | 'offline'>): string {
  if (message.offline !== 0) return message.body;
  const marked = message.body.replace(breaks, (tag) => (tag.startsWith('</') ? `${tag}${lineBreak}` : lineBreak));
  return narrativeText(marked).replace(/\n+$/, '');
}
