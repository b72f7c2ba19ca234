import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { VitalSignSystems } from '../constants/vital-sign-enums';
import type { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignListBloc } from '../list/vital-sign-list-bloc';
import { VitalSignListEventFetchAll } from '../list/vital-sign-list-event';
import { VitalSignRangeRepositoryInterface, VitalSignRepositoryInterface } from '../keys';
import { VitalSignCreateBloc, type VitalSignCreateBlocOptions } from './vital-sign-create-bloc';
import type { VitalSignCreateOrigin } from './vital-sign-create-origin';
import { VitalSignCreateStateDone } from './vital-sign-create-state';

const log = new CloudLogging('VitalSignEntry');

/** Where the entry was opened from, and what it starts with: the controller's options and the dialog to open. */
export interface VitalSignEntryOptions extends VitalSignCreateBlocOptions {
  readonly origin: VitalSignCreateOrigin;
  /** A system card or detail: its selection dialog opens once the entry has loaded. */
  readonly system?: VitalSignSystems | null;
  /** A card of a server-defined group: that group's selection dialog opens instead. */
  readonly codeSystemName?: string | null;
}

/**
 * How an entry ended: `measured` when values were stored, `notTaken` when the reason a task's
 * values were not taken was stored, `left` when it closed without either.
 */
export type VitalSignEntryOutcome = 'measured' | 'notTaken' | 'left';

/**
 * The active resident's ranges: those the vital sign screens hold when they are this resident's,
 * else the cached ones; none when they cannot be read, the entry then goes without marks.
 */
async function activePatientRanges(registry: ServiceRegistry): Promise<readonly VitalSignRange[]> {
  const patientId = registry.get(ModuleRouting).activePatient?.id;
  if (patientId === undefined) return [];
  if (registry.isRegistered(VitalSignListBloc)) {
    const shown = VitalSignListBloc.getInstance(registry).state;
    if (shown.patientId === patientId) return shown.ranges;
  }
  try {
    return await registry.get(VitalSignRangeRepositoryInterface).get(patientId);
  } catch (error) {
    log.warning(`The cached ranges could not be read: ${error instanceof Error ? error.name : String(error)}`);
    return [];
  }
}

/** A new entry controller for the active resident, held against the resident's ranges, for the entry's page. */
export async function createVitalSignEntryBloc(
  registry: ServiceRegistry,
  options: VitalSignEntryOptions,
): Promise<VitalSignCreateBloc> {
  const ranges = await activePatientRanges(registry);
  return new VitalSignCreateBloc(
    {
      registry,
      rangeCache: registry.get(VitalSignRangeRepositoryInterface),
      measurementCache: registry.get(VitalSignRepositoryInterface),
    },
    ranges,
    options.origin,
    options,
  );
}

/**
 * Closes the controller of an entry whose page has gone; answers its saved state, or null when
 * nothing was saved. The vital sign screens, if open, read the new values.
 */
export async function closeVitalSignEntryBloc(
  registry: ServiceRegistry,
  bloc: VitalSignCreateBloc,
): Promise<VitalSignCreateStateDone | null> {
  const saved = bloc.state instanceof VitalSignCreateStateDone ? bloc.state : null;
  await bloc.close();
  if (saved !== null && registry.isRegistered(VitalSignListBloc)) {
    VitalSignListBloc.getInstance(registry).add(new VitalSignListEventFetchAll(false));
  }
  return saved;
}
