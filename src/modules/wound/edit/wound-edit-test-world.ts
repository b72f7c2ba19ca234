import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { facilityOf, type DemoRole } from '../../../../backend/demo-data.ts';
import { woundStoreOf, type WoundServerStore } from '../../../../backend/routes/wound-routes.ts';
import type { TestBackend } from '../../../../backend/test-backend.ts';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { YesNoCancel } from '../../../common/navigation/form-back-guard';
import { ModuleRouting, type ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { Navigator, type Route, type RouteSettings } from '../../../common/navigation/navigator';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../../platform/platform';
import { DateTime } from '../../../utils/date-time';
import { LocationModel } from '../../patient';
import type { Wound, WoundFields, WoundJson } from '../domain/wound';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import type { DemoWoundKind } from '../../../../backend/demo/wounds.ts';
import { woundEditRouteName } from '../drawing/wound-drawing-navigator';
import { newWoundFor } from '../list/wound-list-navigation-bloc';
import { WoundWriteService } from '../service/wound-write-service';
import { WoundApp } from '../testing/wound-app';
import type { WoundCategoryRow, WoundOriginRow } from '../wound-module-rows';
import { WoundEditBloc } from './wound-edit-bloc';
import { WoundEditNavigationBloc } from './wound-edit-navigation-bloc';
import type { WoundEditScreen } from './wound-edit-screen';

const page = (name: string): Route => ({ settings: { name }, build: () => null });

/**
 * The edit screen as the tests see it: what it showed and was asked, over a real navigator that
 * holds the wound list and the edit page, whose back guard is the controller's, as the screen wires it.
 */
export class RecordingEditScreen implements WoundEditScreen {
  readonly bars: string[] = [];
  readonly snackBars: string[] = [];
  readonly dialogs: { title: string; text: string }[] = [];
  readonly questions: string[] = [];
  /** The answers of the unsaved-changes questions to come; 'cancel' once they run out. */
  readonly answers: YesNoCancel[] = [];
  /** The pages pushed over the edit page, by name and arguments. */
  readonly pushed: RouteSettings[] = [];
  closed = 0;
  readonly navigator: Navigator;
  readonly navigation: NavigationContext;

  constructor() {
    this.navigator = new Navigator({
      generator: (settings) => {
        this.pushed.push(settings);
        return { settings, build: () => null };
      },
    });
    void this.navigator.push(page('/wounds'));
    void this.navigator.push(page(woundEditRouteName));
    this.navigation = { navigator: this.navigator, entry: this.navigator.top };
  }

  /** Whether the edit page is still on the navigator. */
  get isOpen(): boolean {
    return this.navigation.entry?.isActive === true;
  }

  guardWith(bloc: WoundEditBloc): void {
    this.navigation.entry?.addBackGuard(() => bloc.onWillPop(this));
  }

  promptYesNoCancel(title: string): Promise<YesNoCancel> {
    this.questions.push(title);
    return Promise.resolve(this.answers.shift() ?? 'cancel');
  }

  maybeClose(): void {
    void this.navigator.maybePop();
  }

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
    if (this.navigator.top === this.navigation.entry) this.navigator.pop();
  }
}

/** How many times the wounds went to the write service, and how many of them it stored. */
export interface WriteCount {
  creates: number;
  updates: number;
}

/** A body-map location on the demo sacral area. */
export const sacralLocation = { site: 'Sakralbereich', x: 391, y: 257, radius: 12 } as const;

/**
 * One signed-in app over the local backend and the real encrypted wound database, with a fixed
 * clock, the first demo resident active, the demo master data and the resident's wounds read.
 */
export class WoundEditWorld {
  private readonly _blocs: { close(): Promise<void> }[] = [];

  private constructor(
    readonly server: TestBackend,
    readonly app: WoundApp,
    readonly clock: FixedLocalTimeService,
    readonly resident: ModuleRoutingPatient,
    /** Another resident of the same facility. */
    readonly neighbour: ModuleRoutingPatient,
    private readonly _woundState: WoundState,
    private readonly _folder: string,
  ) {}

  static async start(server: TestBackend, role: DemoRole = 'carerWithPin'): Promise<WoundEditWorld> {
    const folder = mkdtempSync(join(tmpdir(), 'wound-edit-'));
    woundStoreOf(server.backend).reset();
    const app = await WoundApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
    const carer = await app.signIn(server.backend, role);
    const facility = facilityOf(server.backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
    const site = facility.locations.find((location) => location.type === 'si')!;
    const institutions = [new LocationModel({ id: site.id, name: site.name, type: 'si' })];
    const [first, second] = facility.residents;
    const resident: ModuleRoutingPatient = { id: first!.id, institutions };
    const neighbour: ModuleRoutingPatient = { id: second!.id, institutions };
    app.registry.get(ModuleRouting).switchPatient(resident);
    const woundState = (await app.masterdata.get(true)).data;
    const today = DateTime.now();
    await app.wounds.getWithinDateRange(true, today.addDays(1), today.addDays(-365), resident.id);
    await app.settle();
    // The demo wounds are dated from the real clock; the form's clock stands at a half minute near it.
    const clock = new FixedLocalTimeService(today.copyWith({ second: 30, millisecond: 0, microsecond: 0 }));
    await app.useClock(clock);
    return new WoundEditWorld(server, app, clock, resident, neighbour, woundState, folder);
  }

  get store(): WoundServerStore {
    return woundStoreOf(this.server.backend);
  }

  get now(): DateTime {
    return this.clock.now;
  }

  get routing(): ModuleRouting {
    return this.app.registry.get(ModuleRouting);
  }

  /** The demo master data as the wound screens hand it on, each screen its own category list; `origins` in place of the demo ones. */
  woundState({
    categories,
    origins,
  }: { categories?: readonly WoundCategoryRow[]; origins?: readonly WoundOriginRow[] } = {}): WoundState {
    const m = this._woundState.masterdata;
    return new WoundState(
      new WoundMasterdata(
        m.bodySites,
        m.practitioners,
        [...(categories ?? m.categories)],
        origins ?? m.origins,
        m.pictureSlots,
        m.localities,
        m.convalescences,
        m.modelDefinitions,
        m.classificationModels,
      ),
    );
  }

  /** A wound as the body map hands it to the edit screen: located, its id still empty. */
  newWound(fields: Partial<WoundFields> = {}): Wound {
    const wound = newWoundFor(this.resident.id, this.now);
    return Object.assign(wound, {
      site: sacralLocation.site,
      bodySiteCoordinateX: sacralLocation.x,
      bodySiteCoordinateY: sacralLocation.y,
      bodySiteRadius: sacralLocation.radius,
      ...fields,
    });
  }

  /** The resident's demo wound of that kind as the wound list holds it: read afresh from the cache. */
  async demoWound(kind: DemoWoundKind): Promise<Wound> {
    const id = bare(this.store.demoWound(this.resident.id, kind)?.id ?? '');
    const wound = (await this.app.repository.get(this.resident.id)).find((candidate) => bare(candidate.id) === id);
    if (wound === undefined) throw new Error(`The demo ${kind} wound was not read`);
    return wound;
  }

  /** The edit screen opened on the wound, as the screen sets it up: the initial data applied. */
  async open(
    wound: Wound,
    woundState: WoundState = this.woundState(),
  ): Promise<{ bloc: WoundEditBloc; screen: RecordingEditScreen; navigation: WoundEditNavigationBloc }> {
    const bloc = new WoundEditBloc(wound, woundState, this.app.registry);
    const navigation = new WoundEditNavigationBloc(this.app.registry);
    this._blocs.push(bloc, navigation);
    const screen = new RecordingEditScreen();
    screen.guardWith(bloc);
    await bloc.settle();
    return { bloc, screen, navigation };
  }

  /** The wound as the device stored it, and its offline state; null when it is not stored. */
  async storedRow(id: string): Promise<{ json: WoundJson; offline: number } | null> {
    const row = await this.app.repository.getRow(id);
    if (row === undefined) return null;
    return { json: JSON.parse(row.object) as WoundJson, offline: row.offline };
  }

  /** The resident's stored wounds, of every state. */
  async storedWounds(): Promise<Wound[]> {
    return this.app.repository.get(this.resident.id);
  }

  /**
   * Puts a write service in the registry's place that counts what reaches it and runs `before`
   * first (which may fail the write); the controllers opened afterwards take it.
   */
  async writeThrough(before: (wound: Wound) => Promise<void> = () => Promise.resolve()): Promise<WriteCount> {
    const real = this.app.writer();
    const counted: WriteCount = { creates: 0, updates: 0 };
    const wrapped = Object.create(real) as WoundWriteService;
    wrapped.create = async (wound: Wound) => {
      counted.creates += 1;
      await before(wound);
      return real.create(wound);
    };
    wrapped.update = async (wound: Wound) => {
      counted.updates += 1;
      await before(wound);
      return real.update(wound);
    };
    await this._useWriter(wrapped);
    return counted;
  }

  /** The module's own write service again, for the controllers opened afterwards. */
  async useModuleWriter(): Promise<void> {
    await this._useWriter(this.app.writer());
  }

  private async _useWriter(writer: WoundWriteService): Promise<void> {
    await this.app.registry.unregister(WoundWriteService);
    this.app.registry.registerSingleton(WoundWriteService, writer);
  }

  async stop(): Promise<void> {
    for (const bloc of this._blocs.splice(0)) await bloc.close();
    await this.app.stop();
    rmSync(this._folder, { recursive: true, force: true });
  }
}

function bare(id: string): string {
  return id.replaceAll('-', '').toLowerCase();
}
