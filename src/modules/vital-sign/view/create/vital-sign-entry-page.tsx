import type { ReactNode } from 'react';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import type { VitalSignSystems } from '../../constants/vital-sign-enums';
import type { VitalSignCreateBloc } from '../../create/vital-sign-create-bloc';
import type { VitalSignCreateStateDone } from '../../create/vital-sign-create-state';
import {
  closeVitalSignEntryBloc,
  createVitalSignEntryBloc,
  type VitalSignEntryOptions,
  type VitalSignEntryOutcome,
} from '../../create/vital-sign-entry';
import { continueAfterSave, CreateVitalSignsView } from './create-vital-signs-view';

/** The route name of the entry page. */
export const vitalSignEntryRouteName = '/vital-signs/create';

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
  const bloc = await createVitalSignEntryBloc(registry, options);
  const navigator = CustomNavigator.navKey.navigator;
  let saved: VitalSignCreateStateDone | null;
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
    saved = await closeVitalSignEntryBloc(registry, bloc);
  }
  if (saved === null) return bloc.reasonStored ? 'notTaken' : 'left';
  await continueAfterSave(registry, navigator, saved, bloc.ranges);
  return 'measured';
}
