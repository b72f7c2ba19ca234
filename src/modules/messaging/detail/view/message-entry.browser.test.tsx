/*
 * Mounts the page of a single message on its own, without the pager or a bloc, and reads back the
 * text of its parts. `showPage` starts the inbox world, renders the entry with optional looked-up
 * names and waits for its card; `parts` then collects the labelled elements into one object to
 * compare. Server messages cover the stored display texts and markup bodies, composed ones the
 * step from pending to looked-up names.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface } from '../../../../common/testing/component-surface';
import { DateTime } from '../../../../utils/date-time';
import type { MessageRow } from '../../domain/message-row';
import {
  aComposedMessage,
  aServerMessage,
  showInWorld,
  signedInLastName,
  startInboxWorld,
  type InboxWorld,
} from '../../list/view/message-list-test-world';
import type { MessageEntryNames } from '../message-detail-bloc';
import { MessageDetailKeys } from './message-detail-keys';
import { MessageEntry } from './message-entry';

const surface = componentSurface();

async function showPage(message: MessageRow, world: InboxWorld = {}, names?: MessageEntryNames): Promise<void> {
  await startInboxWorld(ServiceRegistry.I, world);
  // `names` stays undefined for most tests. The entry ignores it for a server message and falls
  // back to blank names for a composed one.
  await showInWorld(surface, ServiceRegistry.I, world, <MessageEntry message={message} names={names} />);
  await vi.waitFor(() => expect(byKey(MessageDetailKeys.entry)).not.toBeNull());
}

/**
 * Null means the element is missing, while an empty string means it is there without text; the
 * category tests depend on that difference.
 */
const text = (key: string) => byKey(key)?.textContent ?? null;
/** What the page shows, part by part; null for a part that is not there. */
const parts = () =>
  Object.fromEntries(
    (['category', 'title', 'received', 'from', 'to', 'text'] as const).map((name) => [
      name,
      text(MessageDetailKeys[name]),
    ]),
  );

describe('the page of a message', () => {
  it.each([
    {
      state: 'unread',
      // Rows hold a function, so each message is built while its test runs and not while the table
      // is collected.
      message: () => aServerMessage(),
      category: 'Dienstplan',
      body: 'Bitte die Änderungen im Plan beachten.',
    },
    {
      state: 'read',
      // A read time changes none of the parts shown, so the expected texts equal those of the
      // unread row.
      message: () => aServerMessage({ read: DateTime.parse('2025-03-03T14:30:00+01:00') }),
      category: 'Dienstplan',
      body: 'Bitte die Änderungen im Plan beachten.',
    },
    {
      state: 'with an attachment',
      message: () => aServerMessage({ attachmentId: 'c'.repeat(32), attachmentMime: 'text/plain' }),
      category: 'Dienstplan',
      body: 'Bitte die Änderungen im Plan beachten.',
    },
    {
      state: 'without category',
      // An empty category leaves out the whole chip element, which is why null is expected here
      // and not an empty string.
      message: () => aServerMessage({ category: '' }),
      category: null,
      body: 'Bitte die Änderungen im Plan beachten.',
    },
  ])('$state shows its category, subject, when it came, sender, recipients and text', async (row) => {
    await showPage(row.message());
    // Label and value sit in two adjacent spans, so `textContent` joins them with no space after
    // the colon.
    expect(parts()).toEqual({
      category: row.category,
      title: 'Dienstplan nächste Woche',
      received: 'Received:03/03/2025 • 14:05',
      from: 'From:Winter Anna',
      to: 'To:Sommer Lena, Herbst Paul',
      text: row.body,
    });
  });

  it('reads in German, the day as 03.03.2025', async () => {
    await showPage(aServerMessage(), { german: true });
    expect([text(MessageDetailKeys.received), text(MessageDetailKeys.from), text(MessageDetailKeys.to)]).toEqual([
      'Empfangen:03.03.2025 • 14:05',
      'Von:Winter Anna',
      'An:Sommer Lena, Herbst Paul',
    ]);
  });

  it('shows a body with markup as text, its lines broken where its blocks end, no element of it on the page', async () => {
    // The body mixes inline markup, references, two paragraphs, a `<br/>`, an image with an error
    // handler and a script.
    await showPage(
      aServerMessage({
        body:
          '<div xmlns="http://www.w3.org/1999/xhtml"><p>Bitte <b>heute</b> best&auml;tigen &amp; abzeichnen.</p>' +
          '<p>Danke<br/>PDL</p><img src="x" onerror="window.injected = true"/><script>window.injected = true</script></div>',
      }),
    );
    const body = byKey(MessageDetailKeys.text)!;
    // Each `</p>` and the `<br/>` give one line break, the image gives no text, and the script's
    // source stays as plain characters. The break from the closing `</div>` is at the end and is
    // trimmed.
    expect(body.textContent).toBe('Bitte heute bestätigen & abzeichnen.\nDanke\nPDL\nwindow.injected = true');
    expect(body.children).toHaveLength(0);
    // Had the image or the script become a real element and run, the flag would be set on the
    // window.
    expect((window as { injected?: boolean }).injected).toBeUndefined();
  });

  it('shows a composed message without its stored ids until its names are looked up, then by the names', async () => {
    const composed = aComposedMessage();
    await showPage(composed);
    // The blank names leave just the labels. The text keeps its angle brackets and ampersand,
    // because a composed body is not read as markup.
    expect(parts()).toMatchObject({
      category: null,
      from: 'From:',
      to: 'To:',
      text: 'Kannst du am <Samstag> tauschen? & danke',
    });
    const names = {
      categoryName: 'Dienstplan',
      senderName: signedInLastName,
      recipientNames: 'Winter Anna, Herbst Paul',
    };
    await showPage(composed, {}, names);
    // The card's key is the same in both renders, so the wait is for the category, which the first
    // render did not have.
    await vi.waitFor(() => expect(text(MessageDetailKeys.category)).toBe('Dienstplan'));
    expect([text(MessageDetailKeys.from), text(MessageDetailKeys.to)]).toEqual([
      `From:${signedInLastName}`,
      'To:Winter Anna, Herbst Paul',
    ]);
  });

  it.each(['compact', 'regular'] as const)('meets the accessibility rules in the %s layout', async (layout) => {
    await showPage(aServerMessage(), { layout });
    expect(await axeFindings(document.body)).toEqual([]);
  });
});
