import type { ReactNode } from 'react';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../common/registry-context';
import type { PatientModel } from '../../domain/patient-model';
import { PatientHeaderBloc, type PatientHeaderTap } from '../../patient-header/patient-header-bloc';
import { PatientHeaderView } from './patient-header-view';

/** Reads hand out the models of the read before while a resident is unchanged; a new one is a change. */
const modelSerials = new WeakMap<PatientModel, number>();
let lastSerial = 0;

function modelKey(patient: PatientModel): string {
  let serial = modelSerials.get(patient);
  if (serial === undefined) {
    serial = ++lastSerial;
    modelSerials.set(patient, serial);
  }
  return `${patient.id ?? ''}:${serial}`;
}

/**
 * The patient header with a controller of its own, made when the header is first shown and
 * closed when it goes. Module screens pass the active patient with `showConditions`; the patient
 * list passes each resident with a selecting `onTap` and `markActive`.
 */
export function PatientHeaderViewBuilder(props: {
  patient: PatientModel;
  onTap?: PatientHeaderTap;
  /** Loads and shows the warning badges, and adds the room to the name. */
  showConditions: boolean;
  /** Marks the header while its patient is the active one (regular layout only). */
  markActive: boolean;
}): ReactNode {
  const registry = useRegistry();
  const { patient, onTap, showConditions, markActive } = props;
  return (
    // The patient is fixed for a controller's life: another resident in the same place, or the same
    // resident read anew with changes, gets a header of its own.
    <BlocProvider
      key={modelKey(patient)}
      lazy={PatientHeaderBloc}
      create={() => PatientHeaderBloc.ofRegistry(registry, patient, onTap, showConditions, markActive)}
    >
      <PatientHeaderView />
    </BlocProvider>
  );
}
