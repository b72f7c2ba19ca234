import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Basic, Practitioner, PractitionerRole, Resource } from 'fhir/r4';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf } from '../../../../backend/demo-data.ts';
import { taskStoreOf, type TaskServerStore } from '../../../../backend/routes/task-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import type { VantriIntent } from '../../../common/session/vantri-intent';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { DateTime } from '../../../utils/date-time';
import { LocationModel } from '../../patient';
import { TaskApp } from '../testing/task-app';
import { TaskListFetchingFetchTasksEvent, type TaskListFetchingEvent } from './task-list-fetching-event';
import { TaskListFetchingBloc, type TaskListFetchingFilter } from './task-list-fetching-bloc';
import { TaskListFilteringBloc } from './task-list-filtering-bloc';

/** A day of December 2026 on the device's clock (the tests run in Europe/Berlin). */
export const december = (day: number, hour = 0, minute = 0) => DateTime.local(2026, 12, day, hour, minute);

/** When the task lists of these tests are opened, unless a test moves the clocks. */
export const opened = december(16, 9, 15);

/** The companion app's hand-over as the task list reads it; inactive until a test sets days. */
export class StubVantri extends VantriServiceInterface {
  vantriActive = false;
  originalDate = december(16);
  currentDate = december(16);
  activePatient: ModuleRoutingPatient | null = null;

  /** Active, with these days, for this patient. */
  handOver(original: DateTime, current: DateTime, patient: ModuleRoutingPatient | null): this {
    this.vantriActive = true;
    this.originalDate = original;
    this.currentDate = current;
    this.activePatient = patient;
    return this;
  }

  setVantriHash(_intent: VantriIntent): Promise<void> {
    return Promise.resolve();
  }
  getVantriHash(): Promise<VantriIntent> {
    return Promise.reject(new Error('No hand-over stored'));
  }
  clearVantriHash(): Promise<void> {
    return Promise.resolve();
  }
  isVantriActive(): Promise<boolean> {
    return Promise.resolve(this.vantriActive);
  }
  get userId(): number {
    return 0;
  }
  get patientIds(): readonly string[] {
    return [];
  }
}

type RoleModule = 'task' | 'taskSpecifics' | 'reportList';

export interface SessionEdit {
  /** Server-side properties set to these values ("DaysBack": "5"). */
  readonly properties?: Readonly<Record<string, string>>;
  /** The privilege letters ("RWD") of these modules' roles at the facility's sites; "" grants none. */
  readonly roles?: Partial<Readonly<Record<RoleModule, string>>>;
}

const roleOf = (resource: Resource) =>
  resource.resourceType === 'PractitionerRole' ? (resource as PractitionerRole).identifier?.[0]?.value : undefined;

function edited(session: Practitioner, edit: SessionEdit): Practitioner {
  const contained = session.contained ?? [];
  const template = contained.find((resource) => roleOf(resource) === 'task') as PractitionerRole;
  const roles = Object.entries(edit.roles ?? {}).map(([module, letters]): PractitionerRole => ({
    ...template,
    id: `${template.id}-${module}`,
    identifier: [{ value: module }],
    code: [...letters].map((letter) => ({ text: letter })),
  }));
  const properties = Object.entries(edit.properties ?? {}).map(([key, value]): Basic => ({
    resourceType: 'Basic',
    id: key,
    code: { text: value },
    subject: { reference: 'Task' },
  }));
  const replaced = (resource: Resource) =>
    Object.hasOwn(edit.roles ?? {}, roleOf(resource) ?? '') ||
    (resource.resourceType === 'Basic' && Object.hasOwn(edit.properties ?? {}, resource.id ?? ''));
  return { ...session, contained: [...contained.filter((resource) => !replaced(resource)), ...roles, ...properties] };
}

/** What a controller emitted, from its first state on. */
export function recorded<S>(bloc: {
  readonly state: S;
  readonly stream: { subscribe(next: (state: S) => void): unknown };
}) {
  const states: S[] = [bloc.state];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

/** The fetching controller, keeping the fetch events it was given. */
export class RecordingFetching extends TaskListFetchingBloc {
  readonly fetches: TaskListFetchingFetchTasksEvent[] = [];

  override add(event: TaskListFetchingEvent): void {
    if (event instanceof TaskListFetchingFetchTasksEvent) this.fetches.push(event);
    super.add(event);
  }
}

/**
 * One backend for a test file, whose clock stands at `opened` unless moved, and a signed-in app
 * started anew for each test over real files, with a fixed clock and a stub of the companion app.
 */
export class TaskListWorld {
  server!: TestBackend;
  store!: TaskServerStore;
  app!: TaskApp;
  platform!: InMemoryPlatform;
  folder!: string;
  vantri!: StubVantri;
  /** Two residents of Haus Lindenhof, where the demo carer documents tasks. */
  resident!: ModuleRoutingPatient;
  otherResident!: ModuleRoutingPatient;
  private _serverNow = opened;
  private _running = false;
  private readonly _blocs: { close(): Promise<void> }[] = [];

  get backend(): Backend {
    return this.server.backend;
  }

  async startServer(): Promise<void> {
    this.server = await startTestBackend({ now: () => this._serverNow.toDate() });
    this.store = taskStoreOf(this.server.backend);
  }

  /** The app signed in with the session edited, the clocks at `now`, the first resident active. */
  async startApp(edit: SessionEdit = {}, now: DateTime = opened): Promise<void> {
    this._serverNow = now;
    this._running = true;
    this.store.reset();
    this.folder = mkdtempSync(join(tmpdir(), 'care-task-list-'));
    this.platform = createInMemoryPlatform();
    await this._start();
    await this.app.useClock(new FixedLocalTimeService(now));
    const carer = await this.app.signInWithSession(this.backend, (session) => edited(session, edit));
    const facility = facilityOf(this.backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
    const site = facility.locations.find((location) => location.type === 'si')!;
    const at = (id: string): ModuleRoutingPatient => ({
      id,
      institutions: [new LocationModel({ id: site.id, name: site.name, type: 'si' })],
    });
    this.resident = at(facility.residents[0]!.id);
    this.otherResident = at(facility.residents[1]!.id);
    this.app.routing.switchPatient(this.resident);
    this.backend.state.clearRequests();
  }

  /** The app closed and started again over the same files and device, its session restored. */
  async restartApp(): Promise<void> {
    const clock = this.app.clock;
    await this._closeBlocs();
    await this.app.stop();
    await this._start();
    await this.app.useClock(clock);
    await this.app.session.restoreSession();
    this.app.routing.switchPatient(this.resident);
  }

  /** Stops the app started for the test, if any. */
  async stop(): Promise<void> {
    if (!this._running) return;
    this._running = false;
    await this._closeBlocs();
    await this.app.stop();
    rmSync(this.folder, { recursive: true, force: true });
    this.backend.faults.clear();
    await this.backend.comeBack();
    this.backend.state.clearRequests();
  }

  /** A fetching controller over a filter of these days, as the screen makes it. */
  fetching(filter: () => TaskListFetchingFilter = () => ({ filterDate: december(16), loadDaysBack: null })) {
    return this.keep(new RecordingFetching(this.app.registry, filter));
  }

  /** The two controllers as the task list screen wires them, once the first fetch has finished. */
  async openList(): Promise<{ fetching: RecordingFetching; filtering: TaskListFilteringBloc }> {
    let filtering: TaskListFilteringBloc | null = null;
    const fetching = this.fetching(() => filtering!.state.data);
    filtering = this.keep(new TaskListFilteringBloc(this.app.registry, () => fetching));
    await settled(filtering, fetching);
    return { fetching, filtering };
  }

  keep<B extends { close(): Promise<void> }>(bloc: B): B {
    this._blocs.push(bloc);
    return bloc;
  }

  /** The task reads that reached the server, as their day ranges. */
  taskReads(): { from: unknown; to: unknown }[] {
    return this.backend.state
      .findRequests('GET', /^Patient\/[^/]+\/Task$/)
      .map((request) => ({ from: request.query['from'], to: request.query['to'] }));
  }

  private async _start(): Promise<void> {
    this.app = await TaskApp.start({
      platform: this.platform,
      folder: this.folder,
      serviceUrl: this.server.url,
      // A read stays current for an hour, so that an unforced read of a fetched day is the cache's.
      staleThresholdMinutes: 60,
    });
    this.vantri = new StubVantri();
    await this.app.registry.unregister(VantriServiceInterface);
    this.app.registry.registerSingleton(VantriServiceInterface, this.vantri);
  }

  private async _closeBlocs(): Promise<void> {
    for (const bloc of this._blocs.splice(0)) await bloc.close();
  }
}

/** Waits until the controllers, and what each asked of the other, have finished. */
export async function settled(...blocs: { settle(): Promise<void> }[]): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    for (const bloc of blocs) await bloc.settle();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The day of a date as "yyyy-MM-dd" on its own clock. */
export function dayText(day: DateTime): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}
