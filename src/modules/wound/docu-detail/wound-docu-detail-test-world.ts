import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { facilityOf, type DemoRole } from '../../../../backend/demo-data.ts';
import { woundStoreOf, type WoundServerStore } from '../../../../backend/routes/wound-routes.ts';
import type { TestBackend } from '../../../../backend/test-backend.ts';
import type { OverlayHandle } from '../../../common/application';
import type { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import type { YesNoCancel } from '../../../common/navigation/form-back-guard';
import { ModuleRouting, type ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../../platform/platform';
import { DateTime } from '../../../utils/date-time';
import { LocationModel } from '../../patient';
import type { Wound } from '../domain/wound';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundState } from '../domain/wound-masterdata';
import { WoundWriteService } from '../service/wound-write-service';
import { WoundApp } from '../testing/wound-app';
import { WoundDocuDetailBloc } from './wound-docu-detail-bloc';
import type { WoundDocuDetailBlocDeps, WoundPickedPicture, WoundPictureSource } from './wound-docu-detail-deps';
import { WoundDocuDetailInitTabsEvent } from './wound-docu-detail-event';
import type { WoundDocuDetailPicTabLoadEvent } from './wound-docu-detail-pic-tab-event';
import type { WoundDocuDetailScreen } from './wound-docu-detail-screen';

/** The screen as the tests see it: what it showed, what it was asked, and whether it closed. */
export class RecordingScreen implements WoundDocuDetailScreen {
  readonly bars: string[] = [];
  readonly snackBars: string[] = [];
  readonly dialogs: { title: string; text: string }[] = [];
  readonly questions: string[] = [];
  /** The answers of the unsaved-changes questions to come; 'cancel' once they run out. */
  readonly answers: YesNoCancel[] = [];
  readonly overlays: { content: ReactNode; tapOutside: () => void; removed: boolean }[] = [];
  closed = 0;
  mounted = true;

  promptYesNoCancel(title: string): Promise<YesNoCancel> {
    this.questions.push(title);
    return Promise.resolve(this.answers.shift() ?? 'cancel');
  }

  maybeClose(): void {
    throw new Error('The detail closes itself; it never asks its navigator to.');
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
  }

  insertOverlay(content: ReactNode, tapOutside: () => void): OverlayHandle {
    const entry = { content, tapOutside, removed: false };
    this.overlays.push(entry);
    return { remove: () => void (entry.removed = true) };
  }
}

/** The camera and the gallery: each call takes the next answer; none left answers "the carer chose none". */
export class FakePicturePicker {
  readonly asked: WoundPictureSource[] = [];
  readonly answers: (WoundPickedPicture | null | Error)[] = [];

  readonly pick = (source: WoundPictureSource): Promise<WoundPickedPicture | null> => {
    this.asked.push(source);
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
}

/** A small PNG as the camera would hand it over. */
export const aPickedPicture = (lastModified: DateTime): WoundPickedPicture => ({
  base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  lastModified,
});

/** The tree with these answers (node id to value), every other item as it was. */
export function withAnswers(
  tree: readonly StructuredObservationTreeItem[],
  answers: Readonly<Record<string, string>>,
): StructuredObservationTreeItem[] {
  return tree.map((item) => {
    const answer = answers[item.id];
    if (answer === undefined) return item;
    const copy = Object.assign(
      Object.create(Object.getPrototypeOf(item) as object) as StructuredObservationTreeItem,
      item,
    );
    copy.value = answer;
    return copy;
  });
}

/** Every mandatory field of the demo observation model answered. */
export const observationAnswers = {
  'wd-datum': '2026-12-29',
  'wd-exsudat': 'wenig',
  'wd-massnahmen': 'Wunde gespült, Schaumverband',
};

/** One answer under each heading of the demo bedsore classification: 1 + 2 points. */
export const classificationAnswers = { 'kd-haut-blase': '02|Blase', 'kd-tiefe-unterhaut': '02|Unterhaut' };

export interface OpenOptions {
  readonly wound: Wound;
  readonly documentationId?: string;
  readonly followUpSource?: WoundDocumentation | null;
  readonly cancel?: boolean;
  readonly release?: boolean;
  readonly woundState?: WoundState;
  /** The picture source in place of the fake picker (the device's camera port over `cameraPicturePicker`). */
  readonly pickPicture?: WoundDocuDetailBlocDeps['pickPicture'];
}

/**
 * One signed-in app over the local backend with a fixed clock, the resident active, the demo
 * master data and the resident's wounds read, and a detail screen's fakes.
 */
export class WoundDocuDetailWorld {
  readonly screen = new RecordingScreen();
  readonly picker = new FakePicturePicker();
  readonly loads: WoundDocuDetailPicTabLoadEvent[] = [];
  private readonly _blocs: WoundDocuDetailBloc[] = [];

  private constructor(
    readonly server: TestBackend,
    readonly app: WoundApp,
    readonly clock: FixedLocalTimeService,
    readonly resident: string,
    readonly woundState: WoundState,
    private readonly _folder: string,
  ) {}

  static async start(server: TestBackend, role: DemoRole = 'carerWithPin'): Promise<WoundDocuDetailWorld> {
    const folder = mkdtempSync(join(tmpdir(), 'wound-docu-detail-'));
    woundStoreOf(server.backend).reset();
    const app = await WoundApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
    const carer = await app.signIn(server.backend, role);
    const facility = facilityOf(server.backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
    const site = facility.locations.find((location) => location.type === 'si')!;
    const resident = facility.residents[0]!.id;
    const patient: ModuleRoutingPatient = {
      id: resident,
      institutions: [new LocationModel({ id: site.id, name: site.name, type: 'si' })],
    };
    app.registry.get(ModuleRouting).switchPatient(patient);
    const masterdata = (await app.masterdata.get(true)).data;
    const today = DateTime.now();
    await app.wounds.getWithinDateRange(true, today.addDays(1), today.addDays(-365), resident);
    await app.settle();
    // The demo wounds are dated from the real clock; the screen's clock stands at a half minute near it.
    const clock = new FixedLocalTimeService(today.copyWith({ second: 30, millisecond: 0, microsecond: 0 }));
    await app.useClock(clock);
    return new WoundDocuDetailWorld(server, app, clock, resident, masterdata, folder);
  }

  get store(): WoundServerStore {
    return woundStoreOf(this.server.backend);
  }

  get now(): DateTime {
    return this.clock.now;
  }

  /** The resident's open bedsore as the list holds it: read afresh from the cache. */
  async openWound(): Promise<Wound> {
    const demo = this.store.demoWound(this.resident, 'open');
    const id = bare(demo?.id ?? '');
    const wound = (await this.app.repository.get(this.resident)).find((candidate) => bare(candidate.id) === id);
    if (wound === undefined) throw new Error('The demo open wound was not read');
    return wound;
  }

  /** Opens the detail as the documentation list does, and sets it up as the screen does at once. */
  async open(options: OpenOptions): Promise<WoundDocuDetailBloc> {
    const bloc = new WoundDocuDetailBloc(
      [],
      options.cancel ?? false,
      options.release ?? false,
      [],
      options.wound,
      options.documentationId ?? '',
      options.followUpSource ?? null,
      options.woundState ?? this.woundState,
      {
        registry: this.app.registry,
        pickPicture: options.pickPicture ?? this.picker.pick,
        loadPictureTab: (event) => this.loads.push(event),
      },
    );
    this._blocs.push(bloc);
    bloc.add(new WoundDocuDetailInitTabsEvent());
    await bloc.settle();
    return bloc;
  }

  /** Puts a write service in the registry's place that first runs `before` on every write. */
  async writeThrough(before: (wound: Wound) => Promise<void>): Promise<{ writes: number }> {
    const real = this.app.writer();
    const counted = { writes: 0 };
    const wrapped = Object.create(real) as WoundWriteService;
    wrapped.update = async (wound: Wound) => {
      counted.writes += 1;
      await before(wound);
      return real.update(wound);
    };
    await this.app.registry.unregister(WoundWriteService);
    this.app.registry.registerSingleton(WoundWriteService, wrapped);
    return counted;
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
