import type { DocumentReference } from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText, isoDateTime } from '../../../common/domain/structured-observation/date-time-texts';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { readBundleEntries, type BundleRead } from '../../../common/transmogrification/bundle-entries';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { bytesToBase64 } from '../../../platform/base64';
import { FhirId } from '../../../utils/fhir-id';
import { PatientDocument } from '../domain/patient-document';
import { UnsendableEntryError } from '../../../common/service/write-service-base';

const label = 'DocumentReference';
const endpoint = 'PatientDocument';

/** The bytes of a local file, or null when there is none at that path. */
export type PatientDocumentFileReader = (path: string) => Promise<Uint8Array | null>;

/**
 * A document filed on the device whose file is gone, or that never had one: trying again cannot
 * send it. A reader that fails otherwise passes its own error on, since that failure may pass.
 */
export class PatientDocumentFileError extends UnsendableEntryError {
  override readonly name = 'PatientDocumentFileError';
}

const first = <T extends z.ZodType>(shape: T) => z.tuple([shape], z.unknown());

/** What the reading reads of a DocumentReference; every element here but `relatesTo` is required. */
export const documentReferenceShape = z.looseObject({
  resourceType: z.literal(label),
  id: z.string().min(1),
  meta: z.looseObject({ lastUpdated: isoDateTime }),
  subject: z.looseObject({ reference: z.string().min(1) }),
  date: isoDateTime,
  author: first(z.looseObject({ display: z.string() })),
  text: z.looseObject({ div: z.string() }),
  content: first(
    z.looseObject({
      attachment: z.looseObject({ contentType: z.string(), size: z.number().int().nonnegative() }),
    }),
  ),
  relatesTo: z.array(z.unknown()).optional(),
});

/** The element id of the first `relatesTo` entry when it is a FHIR id; any other value is none. */
function storageIdOf(relatesTo: readonly unknown[] | undefined): string | null {
  const entry = relatesTo?.[0];
  const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
  return FhirId.isValid(id) ? id : null;
}

/**
 * A document read from the server; fails with a `TransmogrificationError` (naming the elements,
 * never their values) when a required element is missing or unreadable.
 */
function detransmogrify(documentReference: DocumentReference): PatientDocument {
  const resource = checkedResource(documentReferenceShape, documentReference, label);
  const [author] = resource.author;
  const [{ attachment }] = resource.content;
  return new PatientDocument({
    id: resource.id,
    timeStamp: resource.meta.lastUpdated,
    patientId: resource.subject.reference,
    created: resource.date,
    author: author.display,
    title: resource.text.div,
    contentMime: attachment.contentType.toLowerCase(),
    sizeOctets: attachment.size,
    fetchFromStorageId: storageIdOf(resource.relatesTo),
  });
}

/**
 * The documents of a Bundle answer, in its order. A body that is no Bundle fails; a document that
 * cannot be read is skipped with a WARNING naming its index and id, and the others are kept.
 */
function detransmogrifyBundle(body: string, log: CloudLogging): BundleRead<PatientDocument> {
  return readBundleEntries(body, endpoint, documentReferenceShape, detransmogrify, log);
}

/** The extension of the path's file name without its dot, as written; "" for a name without one. */
function extensionOf(path: string | null): string {
  const name = path?.slice(path.lastIndexOf('/') + 1) ?? '';
  const dot = name.lastIndexOf('.');
  // A leading dot starts a hidden file's name, not an extension.
  return dot <= 0 ? '' : name.slice(dot + 1);
}

/** The whole file at the document's path as Base64 (standard alphabet, padded). */
async function createBinaryFromPath(document: PatientDocument, readFile: PatientDocumentFileReader): Promise<string> {
  if (document.filePath === null || document.filePath === '') {
    throw new PatientDocumentFileError(`The patient document ${document.id} has no file to upload.`);
  }
  const bytes = await readFile(document.filePath);
  if (bytes === null) {
    throw new PatientDocumentFileError(`The file of the patient document ${document.id} is missing or unreadable.`);
  }
  return bytesToBase64(bytes);
}

/**
 * A document filed on the device as the server takes it for upload, the whole file inline: only
 * the elements below, and of the attachment only its data. Fails with a `PatientDocumentFileError`
 * when the document has no file or the file is gone.
 */
async function transmogrify(
  document: PatientDocument,
  readFile: PatientDocumentFileReader,
): Promise<DocumentReference> {
  const data = await createBinaryFromPath(document, readFile);
  const resource = {
    resourceType: label,
    id: document.id,
    text: { div: document.title },
    type: {
      coding: [
        { code: document.type === null ? undefined : String(document.type), display: extensionOf(document.filePath) },
      ],
    },
    category: document.status === null ? undefined : [{ coding: [{ code: String(document.status) }] }],
    subject: { reference: document.patientId },
    date: fhirDateTimeText(document.created),
    author: [{ id: document.authorId ?? undefined }],
    description: document.description ?? undefined,
    content: [{ attachment: { data } }],
  };
  // Neither the document's nor the narrative's status is sent, so this is no complete DocumentReference.
  return resource as DocumentReference;
}

/** The resource as the sync log keeps it: each attachment's data replaced by its length, never the file. */
function forSyncLog(resource: DocumentReference): DocumentReference {
  return {
    ...resource,
    content: resource.content.map((entry) => {
      const data = entry.attachment.data;
      return data === undefined
        ? entry
        : { ...entry, attachment: { ...entry.attachment, data: `<${data.length} octets of Base64>` } };
    }),
  };
}

export const PatientDocumentTransmogrification = Object.freeze({
  detransmogrify,
  detransmogrifyBundle,
  transmogrify,
  forSyncLog,
});
