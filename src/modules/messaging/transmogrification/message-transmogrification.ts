import type { Communication, Media, MessageHeader } from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import { dateTimeOf, resourceLabel } from '../../../common/transmogrification/resource-reading';
import { DateTime } from '../../../utils/date-time';
import { MessageRow, type MessageActionReadRow } from '../domain/message-row';
import { narrativeBlock } from './narrative-block';

/** The endpoints of the messages and of their read receipts. */
export const messagingEndpoint = 'Messaging';
export const messageActionReadEndpoint = 'MessageActionRead';
/** The HL7 code system of message events, named as the receipt's event. */
export const messageEventsUri = 'http://terminology.hl7.org/CodeSystem/message-events';
/** The source endpoint every receipt names. */
export const receiptSourceEndpoint = 'quillmora';

const isoText = z.string().refine((text) => DateTime.tryParse(text) !== null);

const mediaShape = z.object({
  resourceType: z.literal('Media'),
  content: z.object({ id: z.string().min(1), contentType: z.string().min(1) }),
});

/**
 * What a Communication needs for a message: an id, when it was sent and last updated, and for a
 * contained Media its file's id and type. Any other contained resource is passed over.
 */
export const communicationShape = z.object({
  resourceType: z.literal('Communication'),
  id: z.string().min(1),
  sent: isoText,
  meta: z.object({ lastUpdated: isoText }),
  contained: z
    .array(z.union([mediaShape, z.object({ resourceType: z.string().refine((type) => type !== 'Media') })]))
    .optional(),
  received: isoText.optional(),
});

/** A moment as the message table keeps it: whole seconds, local; a fresh answer equals the cached one. */
function asStored(moment: DateTime): DateTime {
  return DateTime.fromSecondsSinceEpoch(moment.secondsSinceEpoch);
}

/** A Communication's message, and a written message's Communication. */
export const MessageTransmogrification = Object.freeze({
  /** The message of a Communication that `communicationShape` accepted. */
  detransmogrify(communication: Communication): MessageRow {
    const label = resourceLabel('Communication', communication);
    let attachmentId: string | null = null;
    let attachmentMime: string | null = null;
    for (const resource of communication.contained ?? []) {
      if (resource.resourceType !== 'Media') continue;
      // The last Media wins.
      const { content } = resource as Media;
      attachmentId = content.id ?? null;
      attachmentMime = content.contentType ?? null;
    }
    const received = communication.received;
    return new MessageRow({
      id: communication.id as string,
      timeStamp: asStored(dateTimeOf(communication.meta?.lastUpdated, label, 'meta.lastUpdated')),
      subject: communication.subject?.display ?? '',
      body: communication.text?.div ?? '',
      sent: asStored(dateTimeOf(communication.sent, label, 'sent')),
      sender: communication.sender?.display ?? '',
      recipients: (communication.recipient ?? []).map((recipient) => recipient.display ?? 'null').join(','),
      read: received === undefined ? null : asStored(dateTimeOf(received, label, 'received')),
      attachmentId,
      attachmentMime,
      category: communication.category?.[0]?.text ?? '',
      offline: 0,
    });
  },

  /** A written message as the server takes it, members in the server's order; read time and attachment stay home. */
  transmogrify(row: MessageRow): Record<string, unknown> {
    return {
      resourceType: 'Communication',
      id: row.id,
      text: { _status: { id: 'text_status' }, div: narrativeBlock(row.body) },
      _status: { id: 'communication_status' },
      category: [row.category === null || row.category === '' ? {} : { text: row.category }],
      subject: { display: row.subject },
      sent: fhirDateTimeText(row.sent),
      recipient: row.recipients.split(',').map((display) => ({ display })),
      sender: { display: row.sender },
    };
  },
});

/** A read receipt as the server takes it. */
export const MessageActionReadTransmogrification = Object.freeze({
  transmogrify(receipt: MessageActionReadRow): MessageHeader & { focus: { id: string }[] } {
    return {
      resourceType: 'MessageHeader',
      meta: { lastUpdated: fhirDateTimeText(receipt.readWhen) },
      text: { status: 'additional', div: narrativeBlock(receipt.gist) },
      eventUri: messageEventsUri,
      source: { name: receipt.recipientId, endpoint: receiptSourceEndpoint },
      focus: [{ id: receipt.id }],
    };
  },
});
