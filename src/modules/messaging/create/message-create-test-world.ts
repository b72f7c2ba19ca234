/*
 * Runs the real compose controller against a test backend and an in-memory platform, with a
 * recorder in place of the screen. ComposeWorld.forFile registers the hooks: the server lives for
 * the whole test file, while the app, its folder and the outer navigator are made anew for each
 * test. A test signs in and calls opened, which hands back the controller, the recorder and the
 * list its states are collected in. The picker becomes a page on that same outer navigator, and
 * popping the page answers the controller.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import type { DemoRole } from '../../../../backend/demo-data.ts';
import { messagingStoreOf, type MessagingServerStore } from '../../../../backend/routes/messaging-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import type { YesNoCancel } from '../../../common/navigation/form-back-guard';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { Navigator } from '../../../common/navigation/navigator';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { Employee } from '../domain/employee';
import type { MessageRow } from '../domain/message-row';
import type { RecipientsDialogBloc } from '../recipients/recipients-dialog-bloc';
import { MessagingApp } from '../testing/messaging-app';
import { MessageCreateBloc, type MessageCreateScreen, type RecipientsPresentation } from './message-create-bloc';
import type { MessageCreateState } from './message-create-state';

/** One opening of the picker: its controller and how it was shown. */
export interface OpenedPicker {
  readonly bloc: RecipientsDialogBloc;
  readonly presentation: RecipientsPresentation;
}

/**
 * The compose screen as the controller sees it: the question answers from `answers` (dismissed
 * without one), and the picker is a page on the root navigator that its controller closes.
 */
export class RecordingComposeScreen implements MessageCreateScreen {
  readonly prompts: { title: string; text: string }[] = [];
  readonly pickers: OpenedPicker[] = [];
  /**
   * Taken from the front, one for each question. With ['no'] the first question gets no and a
   * second one gets cancel.
   */
  answers: YesNoCancel[] = [];
  closeRequests = 0;

  constructor(private readonly _outer: Navigator) {}

  promptYesNoCancel(title: string, text: string): Promise<YesNoCancel> {
    this.prompts.push({ title, text });
    return Promise.resolve(this.answers.shift() ?? 'cancel');
  }

  /**
   * Only counts the request; no page is popped here.
   */
  maybeClose(): void {
    this.closeRequests += 1;
  }

  openRecipients(
    bloc: RecipientsDialogBloc,
    presentation: RecipientsPresentation,
  ): Promise<readonly Employee[] | undefined> {
    this.pickers.push({ bloc, presentation });
    // The promise settles when the page leaves the navigator, with the list it was popped with.
    // Nothing is rendered, so build answers null.
    return this._outer.push<readonly Employee[]>({ settings: { name: '/recipients' }, build: () => null });
  }

  /** The picker open now. */
  get picker(): RecipientsDialogBloc {
    // Closed pickers stay in the list, so this is the one opened last.
    const opened = this.pickers.at(-1);
    if (opened === undefined) throw new Error('No picker was opened');
    return opened.bloc;
  }
}

/** Monday 10 March 2025, 9:30 on the device's clock. */
export const composeNow = DateTime.local(2025, 3, 10, 9, 30);

/** The controller over the signed-in messaging app, its states recorded, and the screen attached. */
export class ComposeWorld {
  /**
   * Filled by the hooks of forFile: server, backend and store before the first test, the rest
   * before each one. Reading them earlier gives undefined.
   */
  server!: TestBackend;
  backend!: Backend;
  store!: MessagingServerStore;
  platform!: InMemoryPlatform;
  folder!: string;
  app!: MessagingApp;
  outer!: Navigator;
  private _detachOuter: () => void = () => undefined;
  private readonly _opened: MessageCreateBloc[] = [];

  /** The world of one test file, English on screen: registers the file's set-up and clean-up. */
  static forFile(english = new AppLocalizationsEn()): ComposeWorld {
    // Handed back before a hook has run, so a test file may keep the object but must not copy its
    // fields at the top level.
    const world = new ComposeWorld();
    beforeAll(async () => {
      TextsOnScreen.show(english);
      world.server = await startTestBackend();
      world.backend = world.server.backend;
      world.store = messagingStoreOf(world.backend);
    });
    afterAll(async () => {
      TextsOnScreen.withdraw(english);
      await world.server.close();
    });
    beforeEach(() => world._start());
    afterEach(() => world._stop());
    return world;
  }

  private async _start(): Promise<void> {
    this.folder = mkdtempSync(join(tmpdir(), 'message-create-'));
    this.platform = createInMemoryPlatform();
    // The server is shared by the tests of the file, so its store is reset before the app starts.
    this.store.reset();
    this.app = await MessagingApp.start({
      platform: this.platform,
      folder: this.folder,
      serviceUrl: this.server.url,
      receiveTimeoutMs: 3_000,
      staleThresholdMinutes: 60,
    });
    // Pins the time, so the timestamps of a written message can be compared with composeNow.
    await this.app.useClock(new FixedLocalTimeService(composeNow));
    this.outer = new Navigator();
    // A page for the picker to lie on. The push is not awaited, because its promise settles only
    // once the page leaves.
    void this.outer.push({ settings: { name: '/home' }, build: () => null });
    this._detachOuter = CustomNavigator.navOuterKey.attach(this.outer);
  }

  private async _stop(): Promise<void> {
    // splice(0) empties the list while handing out its items, so the next test starts with none.
    // The controllers close before the app they work on stops.
    for (const bloc of this._opened.splice(0)) await bloc.close();
    this._detachOuter();
    await this.app.stop();
    rmSync(this.folder, { recursive: true, force: true });
    // The backend outlives the test, so faults set by one would otherwise reach the next.
    this.backend.faults.clear();
    await this.backend.comeBack();
    vi.restoreAllMocks();
  }

  async signIn(role: DemoRole = 'carerWithPin'): Promise<void> {
    await this.app.signIn(this.backend, role);
  }

  /** A new controller as the inbox opens it, `init()` awaited, with a screen attached. */
  async opened(): Promise<{ bloc: MessageCreateBloc; screen: RecordingComposeScreen; states: MessageCreateState[] }> {
    const bloc = new MessageCreateBloc(this.app.registry);
    this._opened.push(bloc);
    const states: MessageCreateState[] = [];
    // Subscribed, and the screen attached, before init, so the states of the load are recorded as
    // well.
    bloc.stream.subscribe((state) => states.push(state));
    const screen = new RecordingComposeScreen(this.outer);
    bloc.attachScreen(screen);
    await bloc.init();
    await bloc.settle();
    return { bloc, screen, states };
  }

  get leaveAnswer(): boolean | null {
    return this.app.registry.get(ModuleRouting).leaveAnswer;
  }

  /** The messages stored on the device that wait to be posted. */
  async pending(): Promise<MessageRow[]> {
    return (await this.app.repository.getOfflineData(1)).map((pending) => pending.entry);
  }
}
