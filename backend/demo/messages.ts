import type { DemoData, DemoPractitioner } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import { messageCategories } from './code-systems.ts';
import { momentOn, shiftedDay, taskDayOf } from './tasks.ts';

/** The days back the inbox shows by default: the session's "MailPeriod". */
export const demoMailPeriodDays = 30;

/** A file that comes with a message, served under "File/message/{id}". */
export interface MessageAttachment {
  readonly id: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** A message as the server keeps it: sender, recipients and category by id, named only when served. */
export interface HeldMessage {
  /** 32 hex digits, as the app keys its messages. */
  readonly id: string;
  readonly sent: Date;
  readonly lastUpdated: Date;
  readonly subject: string;
  /** The narrative as the server sends it, wrapper element included. */
  readonly div: string;
  /** The sender's employee id. */
  readonly senderId: string;
  readonly recipientIds: readonly string[];
  /** A code of the message categories (code system "54"); none for a message without category. */
  readonly categoryCode?: string;
  readonly attachment?: MessageAttachment;
  /** When each recipient's read receipt came, by employee id. */
  readonly received: Map<string, Date>;
}

const xhtml = (inner: string) => `<div xmlns="http://www.w3.org/1999/xhtml">${inner}</div>`;

const subjects = [
  'Dienstplan nächste Woche',
  'Übergabe Frühdienst',
  'Teambesprechung am Donnerstag',
  'Neue Bewohnerin im Wohnbereich 2',
  'Pflegematerial bestellt',
  'Fortbildung Wundversorgung',
  'Urlaubsplanung',
  'Arztvisite verschoben',
] as const;

const bodies = [
  'Bitte die Änderungen im Plan beachten.',
  'Alles ruhig, keine Besonderheiten.',
  'Bitte bis Freitag Rückmeldung geben.',
  'Die Angehörigen kommen am Nachmittag vorbei.',
] as const;

/** A body with markup and character references, as the server's narratives may hold them. */
const markedUpBody = xhtml(
  '<p>Bitte <b>heute</b> noch die Dienstplan&#228;nderung best&auml;tigen &amp; abzeichnen.</p><p>Danke &#8211; PDL</p>',
);

/** A small text file, so that the demo inbox offers one attachment to open. */
const attachmentText = 'Dienstplan Wohnbereich 2\nMo-Fr Frühdienst 06:00-14:00\nSa-So nach Absprache\n';

/** The practitioners whose roles let them read messages. */
export function messageReaders(data: DemoData): DemoPractitioner[] {
  return data.practitioners.filter((practitioner) =>
    practitioner.modules.some((grant) => grant.module === 'messaging' && grant.privileges.includes('R')),
  );
}

const guid = (random: SeededRandom) => random.uuid().replaceAll('-', '');

/**
 * The demo inbox of every practitioner who may read messages, over the mail period before `now`: several
 * messages on some days, read and unread, with and without category, one with an attachment, one with a
 * marked-up body, and one older than the period. Senders are colleagues of a facility the reader works in.
 */
export function createDemoMessages(data: DemoData, now: Date): HeldMessage[] {
  const random = new SeededRandom(data.seed).fork('messages');
  const today = taskDayOf(now);
  const messages: HeldMessage[] = [];
  for (const reader of messageReaders(data)) {
    const colleagues = data.practitioners.filter(
      (other) => other !== reader && other.tenantIds.some((tenantId) => reader.tenantIds.includes(tenantId)),
    );
    const senders = colleagues.length > 0 ? colleagues : data.practitioners.filter((other) => other !== reader);
    const days = [0, 0, 1, 2, 2, 2, 5, 9, 14, 20, 27, demoMailPeriodDays + 5];
    days.forEach((daysBack, index) => {
      const id = guid(random);
      const sent = momentOn(shiftedDay(today, -daysBack), random.int(6, 19), random.int(0, 59));
      // Today's messages may lie ahead of the clock: they are sent an hour before it at the latest.
      const sentAt = sent.getTime() > now.getTime() ? new Date(now.getTime() - 3_600_000 - index * 60_000) : sent;
      const other = random.pick(senders);
      const received = new Map<string, Date>();
      if (daysBack >= 2 && random.int(0, 3) !== 0)
        received.set(reader.employeeId, new Date(sentAt.getTime() + 3_600_000));
      const category = index % 2 === 0 ? random.pick(messageCategories)[0] : undefined;
      const attachment =
        index === 2
          ? { id: guid(random), mimeType: 'text/plain', bytes: new TextEncoder().encode(attachmentText) }
          : undefined;
      messages.push({
        id,
        sent: sentAt,
        lastUpdated: sentAt,
        subject: random.pick(subjects),
        div: index === 3 ? markedUpBody : xhtml(random.pick(bodies)),
        senderId: other.employeeId,
        // Some go to a colleague too, so the inbox shows messages to several.
        recipientIds:
          index % 3 === 0 && colleagues[0] !== undefined && colleagues[0] !== other
            ? [reader.employeeId, colleagues[0].employeeId]
            : [reader.employeeId],
        ...(category === undefined ? {} : { categoryCode: category }),
        ...(attachment === undefined ? {} : { attachment }),
        received,
      });
    });
  }
  return messages;
}
