import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonModuleDatabase } from '../../../common/common-module-database';
import { ConditionModel } from '../../../common/domain/condition-model';
import { ConditionRepository, ConditionRepositoryInterface } from '../../../common/repository/condition-repository';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { ServiceRegistry } from '../../../common/singleton-register';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { DateTime } from '../../../utils/date-time';
import { PatientModel } from '../domain/patient-model';
import { PatientHeaderBloc, type PatientHeaderTap } from './patient-header-bloc';
import { PatientHeaderStateDone, PatientHeaderStateLoading, type PatientHeaderState } from './patient-header-state';

/**
 * The clock stands still at 10:00 local time, so whether an onset lies ahead does not depend on
 * the day the tests run.
 */
const now = DateTime.local(2024, 6, 14, 10, 0);
const clock = new FixedLocalTimeService(now);

const maria = new PatientModel({ id: 'maria', familyName: 'Huber', givenName: 'Maria', roomName: '12' });
const josef = new PatientModel({ id: 'josef', familyName: 'Gruber', givenName: 'Josef' });

/**
 * Code and text are derived from the id, so a condition is recognised by its id alone; without an
 * end it is open.
 */
const condition = (
  id: string,
  patientId: string,
  category: ConditionModel['category'],
  onset: DateTime,
  end: DateTime | null = null,
) => new ConditionModel(id, patientId, onset, end, category, `code-${id}`, `text ${id}`);

const pollen = condition('pollen', 'maria', 'Allergy', DateTime.utc(2019, 4, 1));
const penicillin = condition('penicillin', 'maria', 'Allergy', DateTime.utc(2021, 11, 30));
const buccolam = condition('buccolam', 'maria', 'EmergencyMedication', DateTime.utc(2022, 1, 1));
const endedDnr = condition('ended-dnr', 'maria', 'DNR', DateTime.utc(2020, 1, 1), DateTime.utc(2023, 1, 31));
/**
 * Starts one minute after the fixed time, the nearest case of an order that must not count yet.
 */
const comingDnr = condition('coming-dnr', 'maria', 'DNR', DateTime.local(2024, 6, 14, 10, 1));
/**
 * This category is none of the three kinds the header sorts into, so the condition must not turn
 * up in any list.
 */
const colour = condition('colour', 'maria', 'ColorIndicator', DateTime.utc(2022, 1, 1));
const josefsAllergy = condition('nuts', 'josef', 'Allergy', DateTime.utc(2018, 2, 2));
const josefsComingDnr = condition('josef-dnr', 'josef', 'DNR', DateTime.utc(2030, 1, 1));

const ids = (models: readonly ConditionModel[]) => models.map((model) => model.id);

describe('PatientHeaderBloc over the encrypted common database', () => {
  let fixture: ReturnType<typeof databaseFixture>;
  let database: CommonModuleDatabase;
  let repository: ConditionRepository;
  let reads: string[];
  const blocs: PatientHeaderBloc[] = [];

  beforeEach(async () => {
    fixture = databaseFixture();
    database = await CommonModuleDatabase.create(fixture);
    repository = new ConditionRepository(database);
    await repository.putAll([
      pollen,
      buccolam,
      endedDnr,
      comingDnr,
      colour,
      penicillin,
      josefsAllergy,
      josefsComingDnr,
    ]);
    reads = [];
  });
  afterEach(async () => {
    // Taking the entries out with splice(0) empties the shared array for the next test. The
    // controllers are closed before the database they read from.
    for (const bloc of blocs.splice(0)) await bloc.close();
    // The test of an unreadable cache closes the database itself, so it must not be closed a
    // second time.
    if (!database.isClosed) await database.close();
    fixture.remove();
  });

  const header = (
    patient: PatientModel,
    options: { showConditions?: boolean; markActive?: boolean; onTap?: PatientHeaderTap } = {},
  ) => {
    const bloc = new PatientHeaderBloc(
      patient,
      options.onTap,
      options.showConditions ?? true,
      options.markActive ?? false,
      {
        conditions: {
          get: (patientId) => {
            // The id is noted before the repository is asked, so a read that then fails is still
            // counted.
            reads.push(patientId);
            return repository.get(patientId);
          },
        },
        clock,
      },
    );
    blocs.push(bloc);
    return bloc;
  };

  it('sorts the cached conditions into the three kinds, in the order the cache gives them', async () => {
    const bloc = header(maria);
    await bloc.settle();

    // Asks the repository directly, past the recording wrapper, so the list of reads still holds
    // only the header's own.
    const cached = await repository.get('maria');
    const { data } = bloc.state;
    expect(bloc.state).toBeInstanceOf(PatientHeaderStateDone);
    expect(data.patientId).toBe('maria');
    expect(ids(data.allergyConditions)).toEqual(ids(cached.filter((model) => model.category === 'Allergy')));
    // The line above compares the order with the cache's; here the ids are sorted so that the
    // check on content does not depend on that order.
    expect(ids(data.allergyConditions).sort()).toEqual(['penicillin', 'pollen']);
    expect(ids(data.emergencyMedicationConditions)).toEqual(['buccolam']);
    expect(reads).toEqual(['maria']);
  });

  it('counts an ended DNR order and leaves out one whose onset lies ahead', async () => {
    const bloc = header(maria);
    await bloc.settle();

    // The order that ended in January 2023 stays, since the end is not considered; the one
    // starting at 10:01 is left out at 10:00.
    expect(ids(bloc.state.data.dnrConditions)).toEqual(['ended-dnr']);
  });

  it('gives a resident with a coming DNR order only no DNR badge', async () => {
    const bloc = header(josef);
    await bloc.settle();

    expect(ids(bloc.state.data.dnrConditions)).toEqual([]);
    expect(ids(bloc.state.data.allergyConditions)).toEqual(['nuts']);
    expect(ids(bloc.state.data.emergencyMedicationConditions)).toEqual([]);
  });

  it('shows the header at once and marks the read as loading', () => {
    // Nothing is awaited before the checks, so they see the state that construction leaves behind
    // while the read is pending.
    const bloc = header(maria);

    // The header's first state is done with empty lists; the read is under way.
    expect(bloc.state).toBeInstanceOf(PatientHeaderStateLoading);
    expect(bloc.state.data.patientId).toBe('maria');
    expect(bloc.state.data.allergyConditions).toEqual([]);
  });

  it('reads nothing when the conditions are not shown', async () => {
    const bloc = header(maria, { showConditions: false, markActive: true });
    await bloc.settle();

    expect(bloc.state).toBeInstanceOf(PatientHeaderStateDone);
    expect(bloc.state.data.patientId).toBe('maria');
    expect(bloc.state.data.allergyConditions).toEqual([]);
    expect(bloc.state.data.dnrConditions).toEqual([]);
    expect(bloc.state.data.emergencyMedicationConditions).toEqual([]);
    expect(reads).toEqual([]);
  });

  it('stays loading without badges when the cache cannot be read', async () => {
    // Closed before the header exists, so its very first read fails; the failure must not escape
    // from settle().
    await database.close();
    const bloc = header(maria);
    await bloc.settle();

    expect(reads).toEqual(['maria']);
    expect(bloc.state).toBeInstanceOf(PatientHeaderStateLoading);
    expect(bloc.state.data.allergyConditions).toEqual([]);
    expect(bloc.state.data.dnrConditions).toEqual([]);
    expect(bloc.state.data.emergencyMedicationConditions).toEqual([]);
  });

  it('looks up nothing for a resident without an id', async () => {
    // Conditions are shown by default here, so the missing id alone keeps the read from starting.
    const bloc = header(new PatientModel({ familyName: 'Ohne Id' }));
    await bloc.settle();

    expect(bloc.state).toBeInstanceOf(PatientHeaderStateDone);
    expect(reads).toEqual([]);
  });

  it('reads the repository the registry holds', async () => {
    const registry = new ServiceRegistry();
    // Only the condition repository is registered, without a clock, and the badges must still come
    // through.
    registry.registerSingleton(ConditionRepositoryInterface, repository);
    const bloc = PatientHeaderBloc.ofRegistry(registry, josef, undefined, true, false);
    blocs.push(bloc);
    await bloc.settle();

    expect(ids(bloc.state.data.allergyConditions)).toEqual(['nuts']);
  });

  it('leaves the header without badges when the registry holds no condition cache', async () => {
    // An empty registry ends like a failed read: the header remains loading and has no badges.
    const bloc = PatientHeaderBloc.ofRegistry(new ServiceRegistry(), maria, undefined, true, false);
    blocs.push(bloc);
    await bloc.settle();

    expect(bloc.state).toBeInstanceOf(PatientHeaderStateLoading);
    expect(bloc.state.data.allergyConditions).toEqual([]);
  });
});

describe('a tap on the header', () => {
  const noConditions = { get: async () => [] };

  it('runs the tap action once and is loading until it has finished', async () => {
    let release!: () => void;
    let taps = 0;
    const onTap = () => {
      taps += 1;
      // The promise's executor runs at once, so release is set as soon as the tap action has been
      // called.
      return new Promise<void>((resolve) => (release = resolve));
    };
    // Conditions are switched off, so a loading state can come only from the tap.
    const bloc = new PatientHeaderBloc(maria, onTap, false, true, { conditions: noConditions, clock });
    const states: PatientHeaderState[] = [];
    bloc.stream.subscribe((state) => states.push(state));

    bloc.onPatientTap();
    expect(taps).toBe(1);
    expect(bloc.state).toBeInstanceOf(PatientHeaderStateLoading);
    release();
    await bloc.settle();

    expect(taps).toBe(1);
    expect(states.map((state) => state.constructor)).toEqual([PatientHeaderStateLoading, PatientHeaderStateDone]);
    expect(bloc.state.data.patientId).toBe('maria');
    await bloc.close();
  });

  it('does nothing without a tap action', async () => {
    const bloc = new PatientHeaderBloc(maria, undefined, true, false, { conditions: noConditions, clock });
    // The read begun by the constructor is finished before subscribing; otherwise its states would
    // be recorded as if the tap had caused them.
    await bloc.settle();
    const states: PatientHeaderState[] = [];
    bloc.stream.subscribe((state) => states.push(state));

    bloc.onPatientTap();
    await bloc.settle();

    expect(states).toEqual([]);
    await bloc.close();
  });
});

describe('a header handed another resident', () => {
  const mariasAllergy = condition('pollen', 'maria', 'Allergy', DateTime.utc(2019, 5, 5));

  it("shows the new resident and its badges, and an earlier resident's read that answers late is dropped", async () => {
    // Each read stays open until its stored resolver is called, which lets the test choose the
    // order of the answers.
    const answers = new Map<string, (models: ConditionModel[]) => void>();
    const conditions = {
      get: (patientId: string) => new Promise<ConditionModel[]>((resolve) => answers.set(patientId, resolve)),
    };
    const bloc = new PatientHeaderBloc(maria, undefined, true, false, { conditions, clock });

    bloc.showPatient(josef, undefined);
    expect(bloc.patient).toBe(josef);
    expect(bloc.state.data.patientId).toBe('josef');
    // The resolver must already exist, so showPatient has to start the new read before it returns.
    answers.get('josef')!([josefsAllergy]);
    // Gives Josef's answer a turn to be processed before Maria's older read answers, so the late
    // answer would overwrite his badges if it were not dropped.
    await Promise.resolve();
    answers.get('maria')!([mariasAllergy]);
    await bloc.settle();

    expect(bloc.allergyConditions).toEqual([josefsAllergy]);
    expect(bloc.state.data.allergyConditions).toEqual([josefsAllergy]);
    await bloc.close();
  });

  it('taps for the resident it shows now', async () => {
    const taps: string[] = [];
    const bloc = new PatientHeaderBloc(maria, () => taps.push('maria'), false, true, {
      conditions: { get: async () => [] },
      clock,
    });
    // The tap action is replaced together with the resident; the one given at construction must no
    // longer run.
    bloc.showPatient(josef, () => taps.push('josef'));
    bloc.onPatientTap();
    await bloc.settle();

    expect(taps).toEqual(['josef']);
    await bloc.close();
  });
});

describe('PatientHeaderBloc.I', () => {
  const bloc = new PatientHeaderBloc(josef, undefined, false, true, { conditions: { get: async () => [] }, clock });

  it('finds the controller above the element', () => {
    expect(PatientHeaderBloc.I(() => bloc)).toBe(bloc);
  });

  it('fails where none is provided', () => {
    expect(() =>
      PatientHeaderBloc.I(() => {
        // The lookup's own error has to reach the caller with its message unchanged.
        throw new Error('BlocProvider PatientHeaderBloc not found!');
      }),
    ).toThrow('BlocProvider PatientHeaderBloc not found!');
  });
});
