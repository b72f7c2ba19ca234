import type { Patient } from 'fhir/r4';
import type { PatientModel } from '../domain/patient-model';
import { readCurrentPatient } from './current-patient-reading';
import { readOldPatient } from './old-patient-reading';

export const PatientTransmogrification = Object.freeze({
  /** A Patient of the current server, its own values in the server's named extensions. */
  detransmogrify(patient: Patient): PatientModel {
    return readCurrentPatient(patient);
  },

  /** The contained-resource form, of the full patient list and of an old server's single patient. */
  detransmogrifyOld(patient: Patient): PatientModel {
    return readOldPatient(patient);
  },
});
