import type { ReactNode } from 'react';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { useRegistry } from '../../../../common/registry-context';
import { PatientModel } from '../../domain/patient-model';
import { PatientHeaderViewBuilder } from './patient-header-view-builder';

/**
 * The header of a module screen: the active resident as the screen is built, with the conditions
 * and without the active mark; nothing while no resident is active.
 */
export function ActivePatientHeader(): ReactNode {
  const patient = useRegistry().get(ModuleRouting).activePatient;
  if (!(patient instanceof PatientModel)) return null;
  return <PatientHeaderViewBuilder patient={patient} showConditions markActive={false} />;
}
