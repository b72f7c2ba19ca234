import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Practitioner, PractitionerRole, Resource } from 'fhir/r4';
import type { ReactNode } from 'react';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf, type DemoRole } from '../../../../backend/demo-data.ts';
import { woundStoreOf, type WoundServerStore } from '../../../../backend/routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import type { OverlayHandle } from '../../../common/application';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import { ModuleRouting, type ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import type { Navigator } from '../../../common/navigation/navigator';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { OverlaySlot } from '../../../common/view/inputs/overlay-slot';
import type { ModuleName } from '../../../constants/enums/module-name';
import { createInMemoryPlatform } from '../../../platform/platform';
import { DateTime } from '../../../utils/date-time';
import { LocationModel } from '../../patient';
import { WoundDocuListArguments } from '../docu-list/wound-docu-list-arguments';
import { WoundDocuListBloc, type WoundDocuListBlocDeps } from '../docu-list/wound-docu-list-bloc';
import type {
  WoundDocuDetailArguments,
  WoundDocuListNavigator,
  WoundDocuListScreen,
} from '../docu-list/wound-docu-list-screen';
import type { Wound } from '../domain/wound';
import type { WoundState } from '../domain/wound-masterdata';
import type { WoundServiceInterface } from '../keys';
import { WoundWriteService } from '../service/wound-write-service';
import { WoundApp } from '../testing/wound-app';
import type { WoundFilterPanels } from './wound-filter-panels';
import { WoundListFetchingBloc } from './wound-list-fetching-bloc';
import { WoundListFetchingFetchAllEvent, type WoundListFetchingEvent } from './wound-list-fetching-event';
import { WoundListFilteringBloc } from './wound-list-filtering-bloc';
import { WoundListNavigationBloc } from './wound-list-navigation-bloc';
import type { WoundListNavigator } from './wound-list-navigator';
import { defaultWoundListWindow, type WoundListWindow } from './wound-list-window';

/** A moment of December 2026 on the device's clock (the tests run in Europe/Berlin). */
export const december = (day: number, hour = 0, minute = 0, second = 0) =>
  DateTime.local(2026, 12, day, hour, minute, second);

/** When the wound lists of these tests are opened, unless a test moves the clocks. */
export const opened = december(29, 9, 15);

/** The day of a date as "yyyy-MM-dd" on its own clock. */
export function dayText(day: DateTime): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** What a controller emitted, from its first state on. */
export function recorded<S>(bloc: {
  readonly state: S;
  readonly stream: { subscribe(next: (state: S) => void): unknown };
}): S[] {
  const states: S[] = [bloc.state];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

/** The class names of the states, for tables of what a controller went through. */
export const kinds = (states: readonly object[]) => states.map((state) => state.constructor.name);

/** Waits until the controllers, and what each asked of the other, have finished. */
export async function settled(...blocs: { settle(): Promise<void> }[]): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    for (const bloc of blocs) await bloc.settle();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

type WoundRoleModule = Extract<ModuleName, 'woundDocumentation' | 'woundCancel' | 'woundDocumentationCancel'>;

/** The privilege letters ("RWD") of these wound roles at the facility's sites; "" grants none. */
export type WoundRoles = Partial<Readonly<Record<WoundRoleModule, string>>>;

const roleOf = (resource: Resource) =>
  resource.resourceType === 'PractitionerRole' ? (resource as PractitionerRole).identifier?.[0]?.value : undefined;

function withRoles(session: Practitioner, roles: WoundRoles): Practitioner {
  const contained = session.contained ?? [];
  const template = contained.find((resource) => roleOf(resource) === 'woundDocumentation') as PractitionerRole;
  const replacing = Object.entries(roles).map(([module, letters]): PractitionerRole => ({
    ...template,
    id: `${template.id}-${module}`,
    identifier: [{ value: module }],
    code: [...letters].map((letter) => ({ text: letter })),
  }));
  const kept = contained.filter((resource) => !Object.hasOwn(roles, roleOf(resource) ?? ''));
  return { ...session, contained: [...kept, ...replacing] };
}

/** A point in a read where a test holds it until it lets it go on. */
export class Gate {
  private _open!: () => void;
  private _arrive!: () => void;
  private readonly _opened = new Promise<void>((resolve) => (this._open = resolve));
  /** Resolves once a read has come to the gate. */
  readonly reached = new Promise<void>((resolve) => (this._arrive = resolve));

  /** @internal */
  pass(): Promise<void> {
    this._arrive();
    return this._opened;
  }

  open(): void {
    this._open();
  }
}

/**
 * The app's wound service, whose reads a test may hold: a held read goes to the server and the
 * cache as any other, and its answer waits at the gate.
 */
export class GatedWoundReads implements Pick<WoundServiceInterface, 'getWithinDateRange'> {
  private readonly _gates: (Gate | null)[] = [];
  /** The reads asked for, as their windows and resident. */
  readonly reads: { force: boolean; to: string; from: string; patientId: string }[] = [];
  /** The failure the next read meets before it reaches the service, if any. */
  failNext: Error | null = null;

  constructor(private readonly _service: () => WoundServiceInterface) {}

  /** Holds the next read's answer; the reads after it pass unless held too. */
  holdNext(): Gate {
    const gate = new Gate();
    this._gates.push(gate);
    return gate;
  }

  async getWithinDateRange(force: boolean, to: DateTime, from: DateTime, patientId: string) {
    this.reads.push({ force, to: dayText(to), from: dayText(from), patientId });
    const gate = this._gates.shift() ?? null;
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw failure;
    const answer = await this._service().getWithinDateRange(force, to, from, patientId);
    await gate?.pass();
    return answer;
  }
}

/** The screens the wound list opens, as the tests see them: what was opened, and what was refused. */
export class RecordingWoundListNavigator implements WoundListNavigator {
  readonly docuLists: WoundDocuListArguments[] = [];
  readonly edits: { wound: Wound; woundState: WoundState }[] = [];
  readonly bodyMaps: { wound: Wound; completion: () => void }[] = [];
  readonly refusals: string[] = [];
  /** When each opened page closes; at once unless a test holds it. */
  pageClosed: Promise<void> = Promise.resolve();

  openDocuList(_context: NavigationContext, args: WoundDocuListArguments): Promise<void> {
    this.docuLists.push(args);
    return this.pageClosed;
  }

  openWoundEdit(_context: NavigationContext, wound: Wound, woundState: WoundState): Promise<void> {
    this.edits.push({ wound, woundState });
    return this.pageClosed;
  }

  openBodyMap(_context: NavigationContext, wound: Wound, completion: () => void): Promise<void> {
    this.bodyMaps.push({ wound, completion });
    return this.pageClosed;
  }

  showRefusal(_context: NavigationContext, text: string): void {
    this.refusals.push(text);
  }
}

/** The filter's dialog and drawer as the tests see them. */
export class RecordingPanels implements WoundFilterPanels {
  readonly dialogs: ReactNode[] = [];
  drawersOpened = 0;
  dialogsClosed = 0;

  showDialog(content: () => ReactNode): Promise<void> {
    this.dialogs.push(content());
    return Promise.resolve();
  }

  openEndDrawer(): void {
    this.drawersOpened += 1;
  }

  closeDialog(): void {
    this.dialogsClosed += 1;
  }
}

/** The documentation list screen and its navigator as the tests see them. */
export class RecordingDocuListScreen implements WoundDocuListScreen, WoundDocuListNavigator {
  readonly navigation: NavigationContext = { navigator: {} as Navigator };
  readonly bars: string[] = [];
  readonly snackBars: string[] = [];
  readonly dialogs: { title: string; text: string }[] = [];
  readonly overlays: { content: ReactNode; tapOutside: () => void; removed: boolean }[] = [];
  readonly details: WoundDocuDetailArguments[] = [];
  readonly edits: { wound: Wound; woundState: WoundState }[] = [];
  closed = 0;
  mounted = true;

  showValidationMessage(text: string): void {
    this.bars.push(text);
  }

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }

  showOkDialog(title: string, text: string): Promise<void> {
    this.dialogs.push({ title, text });
    return Promise.resolve();
  }

  close(): void {
    this.closed += 1;
  }

  insertOverlay(content: ReactNode, tapOutside: () => void): OverlayHandle {
    const entry = { content, tapOutside, removed: false };
    this.overlays.push(entry);
    return { remove: () => void (entry.removed = true) };
  }

  openDocumentation(_navigation: NavigationContext, args: WoundDocuDetailArguments): Promise<void> {
    this.details.push(args);
    return Promise.resolve();
  }

  openWoundEdit(_navigation: NavigationContext, wound: Wound, woundState: WoundState): Promise<void> {
    this.edits.push({ wound, woundState });
    return Promise.resolve();
  }
}

export interface WoundListStart {
  readonly role?: DemoRole;
  /** The wound roles replaced, the rest as the login's. */
  readonly roles?: WoundRoles;
  readonly now?: DateTime;
}

/**
 * One backend for a test file, its clock at `opened` unless moved, and a signed-in app started anew
 * for each test over real encrypted files, with a fixed clock and the first demo resident active.
 */
export class WoundListWorld {
  server!: TestBackend;
  app!: WoundApp;
  clock!: FixedLocalTimeService;
  reads!: GatedWoundReads;
  /** Two residents of Haus Lindenhof, each with one demo wound of every kind. */
  resident!: ModuleRoutingPatient;
  otherResident!: ModuleRoutingPatient;
  private _serverNow = opened;
  private _folder = '';
  private _running = false;
  private readonly _blocs: { close(): Promise<void> }[] = [];

  get backend(): Backend {
    return this.server.backend;
  }

  get store(): WoundServerStore {
    return woundStoreOf(this.server.backend);
  }

  get routing(): ModuleRouting {
    return this.app.registry.get(ModuleRouting);
  }

  async startServer(): Promise<void> {
    this.server = await startTestBackend({ now: () => this._serverNow.toDate() });
  }

  async startApp(start: WoundListStart = {}): Promise<void> {
    const now = start.now ?? opened;
    this._serverNow = now;
    this._running = true;
    // The demo wounds are dated from the backend's clock when first asked for.
    this.store.reset();
    this._folder = mkdtempSync(join(tmpdir(), 'wound-list-'));
    this.app = await WoundApp.start({
      platform: createInMemoryPlatform(),
      folder: this._folder,
      serviceUrl: this.server.url,
      // A read stays current for an hour, so that an unforced read after a forced one is the cache's.
      staleThresholdMinutes: 60,
    });
    this.clock = new FixedLocalTimeService(now);
    await this.app.useClock(this.clock);
    const role = start.role ?? 'carerWithPin';
    const carer =
      start.roles === undefined
        ? await this.app.signIn(this.backend, role)
        : await this.app.signInWithSession(this.backend, (session) => withRoles(session, start.roles!), role);
    const facility = facilityOf(this.backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
    const site = facility.locations.find((location) => location.type === 'si')!;
    const at = (id: string): ModuleRoutingPatient => ({
      id,
      institutions: [new LocationModel({ id: site.id, name: site.name, type: 'si' })],
    });
    this.resident = at(facility.residents[0]!.id);
    this.otherResident = at(facility.residents[1]!.id);
    this.routing.switchPatient(this.resident);
    this.reads = new GatedWoundReads(() => this.app.wounds);
    this.backend.state.clearRequests();
  }

  async stop(): Promise<void> {
    if (!this._running) return;
    this._running = false;
    for (const bloc of this._blocs.splice(0)) await bloc.close();
    await this.app.stop();
    rmSync(this._folder, { recursive: true, force: true });
    this.backend.faults.clear();
    await this.backend.comeBack();
    this.backend.state.clearRequests();
  }

  keep<B extends { close(): Promise<void> }>(bloc: B): B {
    this._blocs.push(bloc);
    return bloc;
  }

  /** The window of the wound list's default filter at the app's clock. */
  defaultWindow(): WoundListWindow {
    return defaultWoundListWindow(this.clock.now, new CommonModuleProperties(this.app.registry).timeZoneLocation);
  }

  /** A fetching controller over the world's gated reads and a window of its own. */
  fetching(window: () => WoundListWindow = () => this.defaultWindow()): RecordingFetching {
    const registry = this.app.registry;
    return this.keep(
      new RecordingFetching({
        masterdata: this.app.masterdata,
        wounds: this.reads,
        codeSystems: registry.get(CodeSystemServiceInterface),
        routing: this.routing,
        now: () => this.clock.now,
        window,
      }),
    );
  }

  /** The fetching and filtering controllers as the wound list screen wires them. */
  openList(): { fetching: RecordingFetching; filtering: WoundListFilteringBloc } {
    let filtering: WoundListFilteringBloc | null = null;
    const fetching = this.fetching(() => filtering!.state.data);
    filtering = this.keep(WoundListFilteringBloc.ofRegistry(this.app.registry, () => fetching));
    return { fetching, filtering };
  }

  navigation(): { bloc: WoundListNavigationBloc; navigator: RecordingWoundListNavigator } {
    const navigator = new RecordingWoundListNavigator();
    return { bloc: this.keep(WoundListNavigationBloc.ofRegistry(this.app.registry, navigator)), navigator };
  }

  /** The active resident's wounds as a forced list read leaves them in the cache. */
  async readWounds(patient: ModuleRoutingPatient = this.resident): Promise<Wound[]> {
    const window = this.defaultWindow();
    const read = await this.app.wounds.getWithinDateRange(
      true,
      window.endDate.addDays(1),
      window.startDate,
      patient.id,
    );
    return [...read.data.data.woundRecords];
  }

  /** The resident's demo wound of that kind, as the wound list holds it. */
  async demoWound(kind: 'open' | 'closed' | 'cancelled' | 'withoutAppearance' | 'longStanding'): Promise<Wound> {
    const id = bare(this.store.demoWound(this.resident.id, kind)?.id ?? '');
    const wound = (await this.readWounds()).find((candidate) => bare(candidate.id) === id);
    if (wound === undefined) throw new Error(`The demo ${kind} wound was not read`);
    return wound;
  }

  /** A documentation list opened as the wound list's navigator would open it, over the gated reads. */
  async docuList(
    wound: Wound,
    options: { readonly cancelMode?: boolean; readonly deps?: Partial<WoundDocuListBlocDeps> } = {},
  ): Promise<{ bloc: WoundDocuListBloc; screen: RecordingDocuListScreen }> {
    const screen = new RecordingDocuListScreen();
    const woundState = (await this.app.masterdata.get(false)).data;
    const args = new WoundDocuListArguments(
      [],
      woundState.masterdata.practitioners,
      wound,
      woundState,
      options.cancelMode ?? false,
    );
    const registry = this.app.registry;
    const bloc = this.keep(
      new WoundDocuListBloc(args.cancelMode, args.codeSystemList, args.practitionerList, args.wound, args.woundState, {
        wounds: this.reads,
        writer: registry.get(WoundWriteService),
        masterdata: this.app.masterdata,
        session: this.app.session,
        routing: this.routing,
        overlaySlot: registry.get(OverlaySlot),
        navigator: screen,
        now: () => this.clock.now,
        window: () => this.defaultWindow(),
        ...options.deps,
      }),
    );
    return { bloc, screen };
  }

  /** The wound reads that reached the server, as their windows. */
  serverReads(): { from: unknown; to: unknown }[] {
    return this.backend.state
      .findRequests('GET', /^Patient\/[^/]+\/WoundDocumentation$/)
      .map((request) => ({ from: request.query['from'], to: request.query['to'] }));
  }
}

/** The fetching controller, keeping the fetch events it was given. */
export class RecordingFetching extends WoundListFetchingBloc {
  readonly fetches: WoundListFetchingFetchAllEvent[] = [];

  override add(event: WoundListFetchingEvent): void {
    if (event instanceof WoundListFetchingFetchAllEvent) this.fetches.push(event);
    super.add(event);
  }
}

/** An id as the server and the app each may write it, compared without dashes. */
export function bare(id: string): string {
  return id.replaceAll('-', '').toLowerCase();
}
