import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ActivityDefinition, Bundle, Parameters, Practitioner } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import type { DemoRole } from '../../../../backend/demo-data.ts';
import { chargeItemStoreOf, type ChargeItemServerStore } from '../../../../backend/routes/charge-item-routes.ts';
import { serveCodeSystems } from '../../../../backend/routes/code-system-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import type { YesNoCancel } from '../../../common/navigation/form-back-guard';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { DateTime } from '../../../utils/date-time';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { PatientModel } from '../../patient';
import { ChargeItemModuleDatabase } from '../charge-item-module-database';
import {
  ChargeItemActivityDefinition,
  type ChargeItemActivityDefinitionFields,
} from '../domain/charge-item-activity-definition';
import type { ChargeItemModel } from '../domain/charge-item-model';
import { ChargeItemApp } from '../testing/charge-item-app';
import { serverBundle } from '../testing/charge-item-fixtures';
import { ChargeItemCreateBloc } from './charge-item-create-bloc';
import type { ChargeItemCreateEvent } from './charge-item-create-event';
import type { ChargeItemCreateState } from './charge-item-create-state';

/** Wednesday 13 March 2024, 10:20 on the device's clock. */
export const createNow = DateTime.local(2024, 3, 13, 10, 20);
export const createDay = DateTime.local(2024, 3, 13);

/** "hh:mm" on the day of the fixtures. */
export function at(time: string, day: DateTime = createDay): DateTime {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return DateTime.local(day.year, day.month, day.day, hour, minute);
}

/** "hh:mm" as a time of day. */
export function clock(time: string): { hour: number; minute: number } {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return { hour, minute };
}

/** "hh:mm" of a moment; "-" for none. */
export function hhmm(moment: DateTime | null): string {
  if (moment === null) return '-';
  const value = moment.toLocal();
  return `${String(value.hour).padStart(2, '0')}:${String(value.minute).padStart(2, '0')}`;
}

/** The four times of an entry as "hh:mm": travel start, service start and end, exit end. */
export function timesOf(entry: ChargeItemModel): string[] {
  return [entry.arrivalFrom, entry.from, entry.thru, entry.departureThru].map(hhmm);
}

/** A home visit of no suggested duration, bounds 10 to 120 by 15, for a patient. */
export function boundedVisit(
  overrides: Partial<ChargeItemActivityDefinitionFields> = {},
): ChargeItemActivityDefinition {
  return new ChargeItemActivityDefinition({
    id: 'visit',
    name: 'Hausbesuch',
    suggestedDuration: null,
    minimumDuration: 10,
    maximumDuration: 120,
    durationGranularity: 15,
    sortOrder: 2,
    patientSpecific: true,
    ...overrides,
  });
}

/** A team meeting of 30 minutes, for no patient. */
export function teamMeeting(overrides: Partial<ChargeItemActivityDefinitionFields> = {}): ChargeItemActivityDefinition {
  return new ChargeItemActivityDefinition({
    id: 'meeting',
    name: 'Teambesprechung',
    suggestedDuration: 30,
    minimumDuration: null,
    maximumDuration: null,
    durationGranularity: null,
    sortOrder: 1,
    patientSpecific: false,
    ...overrides,
  });
}

export const mariaHuber = new PatientModel({ id: 'patient-maria', familyName: 'Huber', givenName: 'Maria' });
export const josefGruber = new PatientModel({ id: 'patient-josef', familyName: 'Gruber', givenName: 'Josef' });

/** Tours on, with the facility's travel settings ("min,max,step"). */
export function tours(settings: string | null = '5,120,5'): Record<string, string | null> {
  return {
    TourLogicActive: '1',
    TourTypeAvailable: '1',
    TravelActivityDefinition: 'travel-808',
    TravelActivityDefinitionSettings: settings,
  };
}

export const noTours: Record<string, string | null> = {
  TourLogicActive: null,
  TourTypeAvailable: null,
  TravelActivityDefinition: null,
  TravelActivityDefinitionSettings: null,
};

function serverDefinition(definition: ChargeItemActivityDefinition): ActivityDefinition {
  const integer = (name: string, value: number | null) => (value === null ? [] : [{ name, valueInteger: value }]);
  const parameters: Parameters = {
    resourceType: 'Parameters',
    parameter: [
      { name: 'PatientSpecific', valueBoolean: definition.patientSpecific },
      ...integer('SuggestedDuration', definition.suggestedDuration),
      ...integer('MinimumDuration', definition.minimumDuration),
      ...integer('MaximumDuration', definition.maximumDuration),
      ...integer('DurationGranularity', definition.durationGranularity),
      ...integer('SortOrder', definition.sortOrder),
    ],
  };
  return {
    resourceType: 'ActivityDefinition',
    id: definition.id,
    name: definition.name,
    status: 'active',
    contained: [parameters],
  };
}

/** A screen that answers the unsaved-changes question as told and counts what it was asked. */
export class AnsweringScreen {
  readonly questions: string[] = [];
  constructor(private readonly _answer: YesNoCancel = 'cancel') {}

  promptYesNoCancel(title: string): Promise<YesNoCancel> {
    this.questions.push(title);
    return Promise.resolve(this._answer);
  }

  maybeClose(): void {}
}

/**
 * One local backend per file; per test a signed-in app over real encrypted files with the clock
 * standing at `createNow`, the facility's definitions as a test serves them, and every controller
 * the test opened closed afterwards.
 */
export class ChargeItemCreateWorld {
  server!: TestBackend;
  backend!: Backend;
  store!: ChargeItemServerStore;
  platform!: InMemoryPlatform;
  folder!: string;
  app!: ChargeItemApp;
  clock!: FixedLocalTimeService;
  userId = '';
  private readonly _opened: ChargeItemCreateBloc[] = [];

  /** The world of one test file: registers the file's set-up and clean-up. */
  static forFile(): ChargeItemCreateWorld {
    const world = new ChargeItemCreateWorld();
    const english = new AppLocalizationsEn();
    beforeAll(async () => {
      TextsOnScreen.show(english);
      world.server = await startTestBackend();
      world.backend = world.server.backend;
      world.store = chargeItemStoreOf(world.backend);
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
    this.folder = mkdtempSync(join(tmpdir(), 'charge-item-create-'));
    this.platform = createInMemoryPlatform();
    this.store.reset();
    this.app = await ChargeItemApp.start({
      platform: this.platform,
      folder: this.folder,
      serviceUrl: this.server.url,
      receiveTimeoutMs: 3_000,
      staleThresholdMinutes: 60,
    });
    this.clock = new FixedLocalTimeService(createNow);
    await this.app.useClock(this.clock);
  }

  private async _stop(): Promise<void> {
    for (const bloc of this._opened.splice(0)) await bloc.close();
    await this.app.stop();
    rmSync(this.folder, { recursive: true, force: true });
    this.backend.faults.clear();
    serveCodeSystems(this.backend.state, undefined);
    this.backend.state.clearRequests();
  }

  /** Signs the carer in with the session the server describes changed by `edit` (the tour properties, say). */
  async signIn(edit: (session: Practitioner) => Practitioner, role: DemoRole = 'carerWithPin'): Promise<void> {
    this.userId = (await this.app.signInWithSession(this.backend, edit, role)).userId;
    this.backend.state.clearRequests();
  }

  /** The definitions the server answers with from now on. */
  serveDefinitions(...definitions: ChargeItemActivityDefinition[]): void {
    const body = serverBundle(definitions.map(serverDefinition)) as unknown as Bundle;
    this.backend.faults.failNext(200, { path: 'ChargeItemActivityDefinition', method: 'GET', body, count: 1_000 });
  }

  /** A controller for the day, settled after its initialisation. */
  async open(initChargeItem: ChargeItemModel | null = null, day: DateTime = createDay): Promise<ChargeItemCreateBloc> {
    const bloc = new ChargeItemCreateBloc(this.app.registry, initChargeItem?.date ?? day, { initChargeItem });
    this._opened.push(bloc);
    await bloc.settle();
    return bloc;
  }

  /**
   * Adds the events as a carer taps, each once the one before and what it queued are handled,
   * and answers the state then.
   */
  async send(bloc: ChargeItemCreateBloc, ...events: ChargeItemCreateEvent[]): Promise<ChargeItemCreateState> {
    for (const event of events) {
      bloc.add(event);
      await bloc.settle();
    }
    return bloc.state;
  }

  /**
   * Every state the controller emits from now on, or what `read` takes of it as it comes: the
   * working copy in a state's data is the controller's own, which later events change.
   */
  record(bloc: ChargeItemCreateBloc): ChargeItemCreateState[];
  record<T>(bloc: ChargeItemCreateBloc, read: (state: ChargeItemCreateState) => T): T[];
  record(bloc: ChargeItemCreateBloc, read: (state: ChargeItemCreateState) => unknown = (state) => state): unknown[] {
    const states: unknown[] = [];
    bloc.stream.subscribe((state) => states.push(read(state)));
    return states;
  }

  /** Every stored entry, read back from the database. */
  stored(): Promise<ChargeItemModel[]> {
    return this.app.repository.get();
  }

  /** Makes every write of an entry fail in the database itself, until `healDatabase`. */
  async breakDatabase(): Promise<void> {
    const { db } = this.app.registry.get(ChargeItemModuleDatabase);
    for (const operation of ['INSERT', 'UPDATE']) {
      await db.run(
        `CREATE TEMP TRIGGER refuse_${operation.toLowerCase()} BEFORE ${operation} ON "__chargeItem" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
    }
  }

  async healDatabase(): Promise<void> {
    const { db } = this.app.registry.get(ChargeItemModuleDatabase);
    await db.run('DROP TRIGGER refuse_insert');
    await db.run('DROP TRIGGER refuse_update');
  }
}
