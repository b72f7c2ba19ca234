import type { Bundle, Communication, Media, MessageHeader, Practitioner } from 'fhir/r4';
import { type BackendContext, type BackendRoutes, storePerBackend } from '../backend-context.ts';
import type { TokenGrant } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { searchsetBundle } from '../demo/bundles.ts';
import { messageCategories, messageCategoryCodeSystemId } from '../demo/code-systems.ts';
import { createDemoMessages, type HeldMessage } from '../demo/messages.ts';
import { dayOfReference, isCalendarDay, serverDateTime, taskDayOf } from '../demo/tasks.ts';
import { canonicalId } from '../guid-ids.ts';
import { fileStoreOf } from './file-routes.ts';
import { roleSites } from './session-routes.ts';
import { answer, refuse, type Refusal as SharedRefusal } from '../fhir-reply.ts';

/** A message a test adds as the app would meet it: one served to `recipientIds` exactly as given, however broken. */
export interface RawMessage {
  readonly raw: unknown;
  readonly recipientIds: readonly string[];
}

/** A read receipt the server took: the message, who read it (by the token) and the MessageHeader sent. */
export interface ReceivedReceipt {
  readonly messageId: string;
  readonly readerId: string;
  readonly header: MessageHeader;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The messages one backend holds: the demo inboxes until a test changes them, and what the app sent. The
 * ids of the written messages, of their senders and recipients and their category ids are kept; each
 * answer names them.
 */
export class MessagingServerStore {
  /** The POST "Messaging" bodies the server stored, in order, as they came; a repeat stores nothing. */
  readonly posts: Communication[] = [];
  /** The PUT "MessageActionRead/{id}" receipts the server took, in order. */
  readonly receipts: ReceivedReceipt[] = [];

  private readonly _messages = new Map<string, HeldMessage>();
  private readonly _raw: RawMessage[] = [];
  private readonly _posts = new Map<string, number>();
  // Dated at first use rather than at start, so that a test's clock set after start counts.
  private _loaded = false;

  constructor(private readonly _context: BackendContext) {}

  /** Every message held, in the order stored. */
  get messages(): HeldMessage[] {
    return [...this._held().values()];
  }

  get(id: string): HeldMessage | undefined {
    return this._held().get(canonicalId(id));
  }

  /** The messages to the employee, in the order stored. */
  inboxOf(employeeId: string): HeldMessage[] {
    return this.messages.filter((message) => message.recipientIds.includes(employeeId));
  }

  /** How many valid POSTs carried the message, the first and every repeat. */
  postCount(id: string): number {
    return this._posts.get(canonicalId(id)) ?? 0;
  }

  /** How many receipts came for the message, from any reader. */
  receiptCount(id: string): number {
    return this.receipts.filter((receipt) => receipt.messageId === canonicalId(id)).length;
  }

  /** Adds a message as the server keeps it, or one served exactly as given. */
  seed(message: HeldMessage | RawMessage): void {
    this._held();
    if ('raw' in message) this._raw.push(message);
    else this._keep(message);
  }

  /** No messages, the demo ones included; nothing received. */
  clear(): void {
    this._empty();
    this._loaded = true;
  }

  /** The demo messages again, dated from the backend's clock now; nothing received. */
  reset(): void {
    this._empty();
    this._loaded = false;
  }

  /** The message as the server answers it to `readerId`, every id named. */
  served(message: HeldMessage, readerId: string): Communication {
    const { attachment, categoryCode } = message;
    const category = messageCategories.find(([code]) => code === categoryCode);
    const read = message.received.get(readerId);
    return {
      resourceType: 'Communication',
      id: message.id,
      meta: { lastUpdated: serverDateTime(message.lastUpdated) },
      ...(attachment === undefined
        ? {}
        : {
            contained: [
              {
                resourceType: 'Media',
                id: `media-${attachment.id}`,
                status: 'completed',
                content: { id: attachment.id, contentType: attachment.mimeType },
              } as Media,
            ],
          }),
      text: { status: 'generated', div: message.div },
      status: 'completed',
      ...(categoryCode === undefined
        ? {}
        : {
            category: [
              {
                coding: [{ system: `urn:care:codesystem:${messageCategoryCodeSystemId}`, code: categoryCode }],
                text: category?.[1] ?? categoryCode,
              },
            ],
          }),
      subject: { display: message.subject },
      sent: serverDateTime(message.sent),
      ...(read === undefined ? {} : { received: serverDateTime(read) }),
      recipient: message.recipientIds.map((id) => ({ display: this.nameOf(id) })),
      sender: { display: this.nameOf(message.senderId) },
    };
  }

  /** The display name of the employee, or the id itself for one the server does not know. */
  nameOf(employeeId: string): string {
    return (
      this._context.state.data.practitioners.find((practitioner) => practitioner.employeeId === employeeId)
        ?.displayName ?? employeeId
    );
  }

  /** @internal */
  rawFor(employeeId: string): unknown[] {
    this._held();
    return this._raw.filter((message) => message.recipientIds.includes(employeeId)).map((message) => message.raw);
  }

  /** @internal */
  countPost(id: string): void {
    this._posts.set(canonicalId(id), this.postCount(id) + 1);
  }

  /** @internal */
  keep(message: HeldMessage): void {
    this._keep(message);
  }

  private _keep(message: HeldMessage): void {
    const id = canonicalId(message.id);
    this._messages.set(id, { ...message, id });
    const { attachment } = message;
    if (attachment !== undefined) {
      fileStoreOf(this._context).put('message', attachment.id, attachment.bytes, attachment.mimeType);
    }
  }

  private _empty(): void {
    for (const message of this._messages.values()) {
      if (message.attachment !== undefined) fileStoreOf(this._context).remove('message', message.attachment.id);
    }
    this._messages.clear();
    this._raw.length = 0;
    this._posts.clear();
    this.posts.length = 0;
    this.receipts.length = 0;
  }

  private _held(): Map<string, HeldMessage> {
    if (!this._loaded) {
      this._loaded = true;
      for (const message of createDemoMessages(this._context.state.data, this._context.now())) this._keep(message);
    }
    return this._messages;
  }
}

/** The messages of one backend (give the backend, or the context a route file gets); each keeps its own. */
export const messagingStoreOf = storePerBackend((context) => new MessagingServerStore(context));

// ---- Reading what the app sends --------------------------------------------------------------------------------

type Refusal = SharedRefusal<400 | 403 | 404>;

const isRefusal = (value: unknown): value is Refusal => isRecord(value) && 'diagnostics' in value;

const isDateTime = (value: unknown): value is string =>
  typeof value === 'string' && value.includes('T') && dayOfReference(value) !== undefined;

const displayOf = (value: unknown): string | undefined =>
  isRecord(value) && typeof value.display === 'string' ? value.display : undefined;

/** The written message as the server keeps it, or what it lacks, first missing thing first. */
function readMessage(body: unknown, now: Date): HeldMessage | Refusal {
  const invalid = (diagnostics: string): Refusal => ({ status: 400, diagnostics });
  if (!isRecord(body) || body.resourceType !== 'Communication') return invalid('A Communication is required');
  if (typeof body.id !== 'string' || body.id === '') return invalid('The message needs an "id"');
  if (!isDateTime(body.sent)) return invalid('The message needs "sent" as a date-time');
  const recipients = Array.isArray(body.recipient) ? body.recipient.map(displayOf) : [];
  if (recipients.length === 0 || recipients.some((id) => id === undefined || id === '')) {
    return invalid('The message needs at least one "recipient", each naming an employee');
  }
  const text = isRecord(body.text) && typeof body.text.div === 'string' ? body.text.div : '';
  const category = Array.isArray(body.category) && isRecord(body.category[0]) ? body.category[0].text : undefined;
  return {
    id: canonicalId(body.id),
    sent: new Date(Date.parse(body.sent)),
    lastUpdated: now,
    subject: displayOf(body.subject) ?? '',
    div: text,
    senderId: displayOf(body.sender) ?? '',
    recipientIds: recipients as string[],
    ...(typeof category === 'string' && category !== '' ? { categoryCode: category } : {}),
    received: new Map(),
  };
}

// ---- Routes ----------------------------------------------------------------------------------------------------

interface WindowQuery {
  readonly from?: string;
  readonly to?: string;
}

/** An employee of the token's facility who has no name text, as servers list some: the app leaves it out. */
const unnamedEmployee: Practitioner = { resourceType: 'Practitioner', id: 'E00000', name: [{ family: 'Unbekannt' }] };

/**
 * GET "Messaging" with "from" and "to", POST "Messaging", PUT "MessageActionRead/{id}" and GET "Employee".
 * Each login is served the messages to its employee id; a user without the messaging read privilege has none
 * rather than a 403, as with charge items.
 */
export const messagingRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const store = () => messagingStoreOf(context);

  const holds = (grant: TokenGrant, privilege: string) => {
    const sites = roleSites(state, grant, 'messaging', privilege);
    return sites === 'all' || sites.length > 0;
  };
  const employeeIdOf = (grant: TokenGrant) =>
    state.data.practitioners.find((practitioner) => practitioner.userId === grant.userId)?.employeeId ?? grant.userId;

  app.get<{ Querystring: WindowQuery }>('/Messaging', async (request, reply) => {
    const { from, to } = request.query;
    if (typeof from !== 'string' || typeof to !== 'string' || !isCalendarDay(from) || !isCalendarDay(to)) {
      return refuse(reply, { status: 400, diagnostics: '"from" and "to" are required as yyyy-MM-dd' });
    }
    const grant = request.auth!;
    if (!holds(grant, 'R')) return answer(reply, 200, searchsetBundle([]));
    const reader = employeeIdOf(grant);
    const found = store()
      .inboxOf(reader)
      .filter((message) => {
        const day = taskDayOf(message.sent);
        return from <= day && day <= to;
      })
      .sort((a, b) => a.sent.getTime() - b.sent.getTime())
      .map((message) => store().served(message, reader));
    return answer(reply, 200, searchsetBundle([...found, ...store().rawFor(reader)]));
  });

  app.post('/Messaging', async (request, reply) => {
    const grant = request.auth!;
    if (!holds(grant, 'W')) return refuse(reply, { status: 403, diagnostics: 'No messaging write privilege' });
    const sent = readMessage(request.body, context.now());
    if (isRefusal(sent)) return refuse(reply, sent);
    store().countPost(sent.id);
    const held = store().get(sent.id);
    const sender = employeeIdOf(grant);
    // The same message again follows an answer lost on its way: the server's copy stands, and is the answer.
    if (held !== undefined) return answer(reply, 200, store().served(held, sender));
    store().keep(sent);
    store().posts.push(request.body as Communication);
    return answer(reply, 201, store().served(store().get(sent.id)!, sender));
  });

  app.put<{ Params: { id: string } }>('/MessageActionRead/:id', async (request, reply) => {
    const grant = request.auth!;
    const header = request.body;
    if (!isRecord(header) || header.resourceType !== 'MessageHeader') {
      return refuse(reply, { status: 400, diagnostics: 'A MessageHeader is required' });
    }
    const held = store().get(request.params.id);
    if (held === undefined) return refuse(reply, { status: 404, diagnostics: `No message ${request.params.id}` });
    const reader = employeeIdOf(grant);
    const meta = isRecord(header.meta) ? header.meta : {};
    const readAt = typeof meta.lastUpdated === 'string' ? Date.parse(meta.lastUpdated) : Number.NaN;
    held.received.set(reader, Number.isNaN(readAt) ? context.now() : new Date(readAt));
    store().receipts.push({ messageId: held.id, readerId: reader, header: header as unknown as MessageHeader });
    return answer(reply, 200, header);
  });

  app.get('/Employee', async (request, reply) => {
    const facility = facilityOf(state.data, request.auth!);
    const employees: Practitioner[] = state.data.practitioners
      .filter((practitioner) => practitioner.tenantIds.includes(facility.tenantId))
      .map((practitioner) => ({
        resourceType: 'Practitioner',
        id: practitioner.employeeId,
        name: [{ text: practitioner.displayName, family: practitioner.familyName, given: [practitioner.givenName] }],
      }));
    const bundle: Bundle = searchsetBundle([...employees, unnamedEmployee]);
    return answer(reply, 200, bundle);
  });
};
