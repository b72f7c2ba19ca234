import { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import { PatientDocument, type PatientDocumentFields } from '../domain/patient-document';

export const residentId = 'a3f1c2d4e5b60718293a4b5c6d7e8f90';

/** A document as the server lists it: with its size, without the device's fields. */
export function serverDocument(id: string, fields: Partial<PatientDocumentFields> = {}): PatientDocument {
  return new PatientDocument({
    id,
    timeStamp: DateTime.utc(2026, 12, 20, 9, 30),
    patientId: residentId,
    created: DateTime.utc(2026, 12, 20, 9),
    author: 'Monika Huber',
    title: `Arztbrief ${id}`,
    contentMime: 'application/pdf',
    sizeOctets: 2048,
    fetchFromStorageId: null,
    ...fields,
  });
}

/** A document the carer filed on the device, to be uploaded from `filePath`. */
export function filedDocument(filePath: string, fields: Partial<PatientDocumentFields> = {}): PatientDocument {
  return new PatientDocument({
    id: GuidUtils.newGuid(),
    timeStamp: DateTime.now(),
    patientId: residentId,
    created: DateTime.now(),
    author: 'MH',
    title: 'Wundfoto Ferse',
    contentMime: 'image/jpeg',
    // A letter in its first status, which the demo server lets every site file.
    type: 1,
    status: 11,
    authorId: 'employee-7',
    filePath,
    ...fields,
  });
}
