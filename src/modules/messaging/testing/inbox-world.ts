import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Practitioner } from 'fhir/r4';
import type { Backend } from '../../../../backend/backend-app.ts';
import type { DemoPractitioner, DemoRole } from '../../../../backend/demo-data.ts';
import type { HeldMessage } from '../../../../backend/demo/messages.ts';
import { messagingStoreOf, type MessagingServerStore } from '../../../../backend/routes/messaging-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { Navigator } from '../../../common/navigation/navigator';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../../platform/platform';
import type { DateTime } from '../../../utils/date-time';
import { MessageListFilterNavigator } from '../keys';
import { MessageListBloc } from '../list/message-list-bloc';
import { MessageListFilterBloc } from '../list/message-list-filter-bloc';
import type { MessageListFilterPanels } from '../list/message-list-filter-event';
import { MessagingApp } from './messaging-app';

/** The filter navigator of a test: counts the panels it was asked to close. */
export class RecordingFilterNavigator extends MessageListFilterNavigator {
  readonly closed: NavigationContext[] = [];

  closeDialog(context: NavigationContext): void {
    this.closed.push(context);
  }
}

/** The filter panels of a test: records the dialogs shown and the drawers opened. */
export class RecordingPanels implements MessageListFilterPanels {
  readonly navigator = {} as Navigator;
  readonly dialogs: unknown[] = [];
  drawersOpened = 0;

  async showDialog(content: () => unknown): Promise<void> {
    this.dialogs.push(content());
  }

  openEndDrawer(): void {
    this.drawersOpened += 1;
  }
}

/** 32 hex digits, as the app keys its messages. */
export function messageId(n: number): string {
  return n.toString(16).padStart(32, '0');
}

/**
 * The inbox over the real encrypted database and a local backend, on a clock that stands still:
 * one backend for a file of tests, a fresh app and folder for each test.
 */
export class InboxWorld {
  server!: TestBackend;
  backend!: Backend;
  store!: MessagingServerStore;
  app!: MessagingApp;
  clock!: FixedLocalTimeService;
  navigator!: RecordingFilterNavigator;
  reader!: DemoPractitioner;
  private _folder = '';
  private readonly _opened: { close(): Promise<unknown> }[] = [];
  private readonly _detach: (() => void)[] = [];

  async startBackend(): Promise<void> {
    this.server = await startTestBackend();
    this.backend = this.server.backend;
    this.store = messagingStoreOf(this.backend);
  }

  async stopBackend(): Promise<void> {
    await this.server.close();
  }

  /** A fresh app on the clock at `now`, the server holding no messages; nobody signed in yet. */
  async start(now: DateTime): Promise<void> {
    this._folder = mkdtempSync(join(tmpdir(), 'inbox-'));
    this.store.clear();
    this.app = await MessagingApp.start({
      platform: createInMemoryPlatform(),
      folder: this._folder,
      serviceUrl: this.server.url,
      receiveTimeoutMs: 3_000,
      staleThresholdMinutes: 60,
    });
    this.clock = new FixedLocalTimeService(now);
    await this.app.useClock(this.clock);
    this.navigator = new RecordingFilterNavigator();
    await this.app.registry.unregister(MessageListFilterNavigator);
    this.app.registry.registerSingleton(MessageListFilterNavigator, this.navigator);
  }

  async signIn(role: DemoRole = 'carerWithPin', session?: (session: Practitioner) => Practitioner): Promise<void> {
    this.reader =
      session === undefined
        ? await this.app.signIn(this.backend, role)
        : await this.app.signInWithSession(this.backend, session, role);
    this.backend.state.clearRequests();
  }

  /** The inbox's filter no longer found, as after the inbox ended. */
  detachFilters(): void {
    for (const detach of this._detach.splice(0)) detach();
  }

  async stop(): Promise<void> {
    this.detachFilters();
    for (const bloc of this._opened.splice(0)) await bloc.close();
    await this.app.stop();
    rmSync(this._folder, { recursive: true, force: true });
    this.backend.faults.clear();
    this.backend.state.clearRequests();
  }

  /** Another employee of the reader's facility, who sends the messages. */
  get sender(): DemoPractitioner {
    return this.backend.state.data.practitioners.find(
      (candidate) =>
        candidate.employeeId !== this.reader.employeeId && candidate.tenantIds[0] === this.reader.tenantIds[0],
    )!;
  }

  /** A message the server holds for the reader, sent at `sent`. */
  serve(n: number, sent: DateTime, fields: Partial<Omit<HeldMessage, 'id' | 'sent'>> = {}): string {
    const id = messageId(n);
    this.store.seed({
      id,
      sent: sent.toDate(),
      lastUpdated: sent.toDate(),
      subject: `Subject ${n}`,
      div: `<div xmlns="http://www.w3.org/1999/xhtml">Body ${n}</div>`,
      senderId: this.sender.employeeId,
      recipientIds: [this.reader.employeeId],
      received: new Map(),
      ...fields,
    });
    return id;
  }

  /** The inbox's two controllers as the mounted inbox holds them: the filter attached, the write privilege asked. */
  open(): { list: MessageListBloc; filter: MessageListFilterBloc } {
    const filter = this.filter();
    this._detach.push(MessageListFilterBloc.lookup.attach(filter));
    const list = new MessageListBloc(this.app.registry, () => MessageListFilterBloc.I);
    this._opened.push(list);
    list.init();
    return { list, filter };
  }

  /** A filter controller alone, not attached. */
  filter(): MessageListFilterBloc {
    const filter = new MessageListFilterBloc(this.app.registry);
    this._opened.push(filter);
    return filter;
  }

  /** Closed after the test. */
  keep<T extends { close(): Promise<unknown> }>(bloc: T): T {
    this._opened.push(bloc);
    return bloc;
  }
}
