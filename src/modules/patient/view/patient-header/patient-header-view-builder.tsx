import { useLayoutEffect, type ReactNode } from 'react';
import { BlocProvider, useBlocReader } from '../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../common/registry-context';
import type { PatientModel } from '../../domain/patient-model';
import { PatientHeaderBloc, type PatientHeaderTap } from '../../patient-header/patient-header-bloc';
import { PatientHeaderView } from './patient-header-view';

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
    // Made for the first resident; a later one is handed over, so the drawn header is kept.
    <BlocProvider
      lazy={PatientHeaderBloc}
      create={() => PatientHeaderBloc.ofRegistry(registry, patient, onTap, showConditions, markActive)}
    >
      <FollowPatient patient={patient} onTap={onTap} />
      <PatientHeaderView patient={patient} />
    </BlocProvider>
  );
}

/** Hands the controller the resident of the latest render before the screen is painted. */
function FollowPatient(props: { patient: PatientModel; onTap?: PatientHeaderTap }): ReactNode {
  const bloc = PatientHeaderBloc.I(useBlocReader(PatientHeaderBloc));
  const { patient, onTap } = props;
  useLayoutEffect(() => bloc.showPatient(patient, onTap), [bloc, patient, onTap]);
  return null;
}
