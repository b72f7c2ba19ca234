import type { ReactNode } from 'react';
import { BlocProvider } from '../../../common/blocs/bloc-react';
import type { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { VitalSignSystems, VitalSignVariables } from '../constants/vital-sign-enums';
import type { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import type { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignListBloc } from '../list/vital-sign-list-bloc';
import { VitalSignListEventFetchAll } from '../list/vital-sign-list-event';
import { VitalSignRangeRepositoryInterface } from '../repository/vital-sign-range-repository';
import { VitalSignRepositoryInterface } from '../repository/vital-sign-repository';
import { continueAfterSave, CreateVitalSignsView } from '../view/create/create-vital-signs-view';
import { VitalSignCreateBloc } from './vital-sign-create-bloc';
import type { VitalSignCreateOrigin } from './vital-sign-create-origin';
import { VitalSignCreateStateDone } from './vital-sign-create-state';

const log = new CloudLogging('VitalSignEntry');

/** The route name of the entry page. */
export const vitalSignEntryRouteName = '/vital-signs/create';

export interface VitalSignEntryOptions {
  readonly origin: VitalSignCreateOrigin;
  /** A system card or detail: its selection dialog opens once the entry has loaded. */
  readonly system?: VitalSignSystems | null;
  /** A card of a server-defined group: that group's selection dialog opens instead. */
  readonly codeSystemName?: string | null;
  /** The detail's kind, already in place when the entry opens. */
  readonly vitalSignVariables?: VitalSignVariables | null;
  /** A task's subtasks by id with the vital values each asks for. */
  readonly vitalValueDefinitions?: ReadonlyMap<string, readonly VitalValueDefinition[]> | null;
  /** The detail's server-defined kind, already in place when the entry opens. */
  readonly dynamicMeasurementItem?: {
    readonly codeSystemName: string;
    readonly component: VitalSignConceptDefinitionComponent;
  } | null;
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

function VitalSignEntryPage(props: {
  readonly bloc: VitalSignCreateBloc;
  readonly system: VitalSignSystems | null;
  readonly codeSystemName: string | null;
}): ReactNode {
  return (
    <BlocProvider value={props.bloc}>
      <CreateVitalSignsView system={props.system} codeSystemName={props.codeSystemName} />
    </BlocProvider>
  );
}

/**
 * Opens the vital sign entry for the active resident on the home frame's navigator, under a new
 * entry controller of its own; resolves once the page has closed, and the controller with it,
 * and after a save with forwarding once the report it opened has closed as well. Every way into
 * the entry (the list, the detail, a care task) comes through here; answers how it ended.
 */
export async function openVitalSignEntry(
  registry: ServiceRegistry,
  options: VitalSignEntryOptions,
): Promise<VitalSignEntryOutcome> {
  const ranges = await activePatientRanges(registry);
  const bloc = new VitalSignCreateBloc(
    {
      registry,
      rangeCache: registry.get(VitalSignRangeRepositoryInterface),
      measurementCache: registry.get(VitalSignRepositoryInterface),
    },
    ranges,
    options.origin,
    {
      vitalSignVariables: options.vitalSignVariables ?? null,
      vitalValueDefinitions: options.vitalValueDefinitions ?? null,
      dynamicMeasurementItem: options.dynamicMeasurementItem ?? null,
    },
  );
  const navigator = CustomNavigator.navKey.navigator;
  let saved: VitalSignCreateStateDone | null = null;
  try {
    await navigator.push({
      settings: { name: vitalSignEntryRouteName },
      build: () => (
        <VitalSignEntryPage
          bloc={bloc}
          system={options.system ?? null}
          codeSystemName={options.codeSystemName ?? null}
        />
      ),
      transition: 'slide',
    });
  } finally {
    // The vital sign screens, if open, show the new values.
    if (bloc.state instanceof VitalSignCreateStateDone) saved = bloc.state;
    await bloc.close();
    if (saved !== null && registry.isRegistered(VitalSignListBloc)) {
      VitalSignListBloc.getInstance(registry).add(new VitalSignListEventFetchAll(false));
    }
  }
  if (saved === null) return bloc.reasonStored ? 'notTaken' : 'left';
  await continueAfterSave(registry, navigator, saved, bloc.ranges);
  return 'measured';
}
