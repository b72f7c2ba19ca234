import type { Basic, Bundle, DocumentReference, FhirResource } from 'fhir/r4';
import {
  fallRiskModel,
  nursingAnamnesisModel,
  observationModelResource,
  observationResource,
  type DemoObservationModel,
} from '../../../../backend/demo/structured-observations.ts';
import { DateTime } from '../../../utils/date-time';
import { SearchableModelRow } from '../domain/searchable-model-row';
import { StructuredObservationRow, type StructuredObservationFields } from '../domain/structured-observation-row';

/** A resident's id as the server writes it: 32 hex characters, undashed. */
export const residentId = '3f2a9c1e5b7d4e8fa0c6b2d9e1f7a4c3';

/**
 * An observation as the server answers it, tree contained, written on 2 March 2026 at 09:15 UTC;
 * `edit` changes the resource before it is sent.
 */
export function serverObservation(
  id: string,
  options: {
    model?: DemoObservationModel;
    patientId?: string;
    lastUpdated?: string;
    status?: 'final' | 'preliminary';
  } = {},
  edit: (resource: DocumentReference) => DocumentReference = (resource) => resource,
): DocumentReference {
  return edit(
    observationResource({
      id,
      patientId: options.patientId ?? residentId,
      model: options.model ?? nursingAnamnesisModel,
      status: options.status ?? 'final',
      date: new Date('2026-03-02T09:15:00.000Z'),
      validFrom: new Date('2026-03-01T23:00:00.000Z'),
      lastUpdated: new Date(options.lastUpdated ?? '2026-03-02T09:40:00.000Z'),
      author: { display: 'Monika Huber', mark: 'MH' },
      answers: { 'pa-mob-selbst': '01|Selbstständig' },
    }),
  );
}

/** The red model, whose colour the server writes as "255". */
export const redModel = fallRiskModel;

export function serverModel(model: DemoObservationModel = nursingAnamnesisModel): Basic {
  return observationModelResource(model);
}

/** A search answer as the server sends it, one resource per entry. */
export function bundleOf(...resources: unknown[]): string {
  const bundle: Bundle = {
    resourceType: 'Bundle',
    type: 'searchset',
    entry: resources.map((resource) => ({ resource: resource as FhirResource })),
  };
  return JSON.stringify(bundle);
}

const at = (text: string) => DateTime.parse(text);

/** A stored observation of the resident; `fields` changes any field. */
export function observationRow(
  id: string,
  fields: Partial<StructuredObservationFields> = {},
): StructuredObservationRow {
  return new StructuredObservationRow({
    id,
    timeStamp: at('2026-03-02T09:40:00Z'),
    patientId: residentId,
    created: at('2026-03-02T09:15:00Z'),
    validFrom: at('2026-03-01T23:00:00Z'),
    author: 'Monika Huber',
    authorMark: 'MH',
    model: 'Pflegeanamnese',
    modelColor: 0xe5881e,
    isPreliminary: false,
    nodes: `[{"resourceType":"Parameters","parameter":[{"name":"Id","valueString":"${id}-root"}]}]`,
    ...fields,
  });
}

export function modelRow(id: string, caption = 'Pflegeanamnese'): SearchableModelRow {
  return new SearchableModelRow({ id, timeStamp: at('2024-09-02T07:30:00Z'), caption });
}

/** The instants of a row's date-times, as a stored row gives them back: whole seconds, local. */
export function asStored(row: StructuredObservationRow): StructuredObservationRow {
  const stored = (value: DateTime) => DateTime.fromSecondsSinceEpoch(value.secondsSinceEpoch);
  return row.copyWith({
    timeStamp: stored(row.timeStamp),
    created: stored(row.created),
    validFrom: stored(row.validFrom),
  });
}
