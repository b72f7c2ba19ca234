import { z } from 'zod';
import { isoDateTime } from '../../../common/domain/structured-observation/date-time-texts';
import { DateTime } from '../../../utils/date-time';
import { PatientDocumentRow } from './patient-document-row';

const nullable = <T extends z.ZodType>(shape: T) => shape.nullish().transform((value) => value ?? null);

// The required keys are read strictly: a cached text without one fails instead of showing a
// document with an invented title or date. The others may be missing in texts of older versions.
const patientDocumentJson = z.object({
  id: z.string(),
  timeStamp: isoDateTime,
  patientId: z.string(),
  created: isoDateTime,
  author: z.string(),
  title: z.string(),
  contentMime: z.string(),
  sizeOctets: nullable(z.number().int()),
  fetchFromStorageId: nullable(z.string()),
  description: nullable(z.string()),
  type: nullable(z.number().int()),
  status: nullable(z.number().int()),
  authorId: nullable(z.string()),
  filePath: nullable(z.string()),
});

const texts = ['id', 'patientId', 'author', 'title', 'contentMime'] as const;
const optionalTexts = ['fetchFromStorageId', 'description', 'authorId', 'filePath'] as const;
const optionalIntegers = ['sizeOctets', 'type', 'status'] as const;

/**
 * The schema's reading without its cost, for the lists that read a thousand stored documents at
 * once: each date is parsed once. Null for anything the schema would refuse.
 */
function quickRead(json: unknown): PatientDocument | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  for (const key of texts) if (typeof record[key] !== 'string') return null;
  for (const key of optionalTexts) {
    const value = record[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return null;
  }
  for (const key of optionalIntegers) {
    const value = record[key];
    if (value !== undefined && value !== null && !Number.isInteger(value)) return null;
  }
  const { timeStamp, created } = record;
  if (typeof timeStamp !== 'string' || typeof created !== 'string') return null;
  const timeStampValue = DateTime.tryParse(timeStamp);
  const createdValue = DateTime.tryParse(created);
  if (timeStampValue === null || createdValue === null) return null;
  const optional = <T>(value: unknown) => (value ?? null) as T | null;
  return new PatientDocument({
    id: record.id as string,
    timeStamp: timeStampValue,
    patientId: record.patientId as string,
    created: createdValue,
    author: record.author as string,
    title: record.title as string,
    contentMime: record.contentMime as string,
    sizeOctets: optional<number>(record.sizeOctets),
    fetchFromStorageId: optional<string>(record.fetchFromStorageId),
    description: optional<string>(record.description),
    type: optional<number>(record.type),
    status: optional<number>(record.status),
    authorId: optional<string>(record.authorId),
    filePath: optional<string>(record.filePath),
  });
}

/** The stored form: the 14 keys in field order, date-times as ISO 8601 text. */
export interface PatientDocumentJson {
  id: string;
  timeStamp: string;
  patientId: string;
  created: string;
  author: string;
  title: string;
  contentMime: string;
  sizeOctets: number | null;
  fetchFromStorageId: string | null;
  description: string | null;
  type: number | null;
  status: number | null;
  authorId: string | null;
  filePath: string | null;
}

/** What a document is built from; what is left out is null. */
export interface PatientDocumentFields {
  id: string;
  timeStamp: DateTime;
  patientId: string;
  created: DateTime;
  author: string;
  title: string;
  contentMime: string;
  sizeOctets?: number | null;
  fetchFromStorageId?: string | null;
  description?: string | null;
  type?: number | null;
  status?: number | null;
  authorId?: string | null;
  filePath?: string | null;
}

/**
 * A file filed with a patient's record. A server document carries its size and storage id; one
 * filed on the device carries its type, status, author id and the local file it is uploaded from.
 */
export class PatientDocument {
  readonly id: string;
  /** The server's last change, or the moment of saving on the device. */
  readonly timeStamp: DateTime;
  readonly patientId: string;
  /** The document's own date: the list sorts and filters by it. */
  readonly created: DateTime;
  /** As shown to users: the author's display text, or the mark of the carer who filed it. */
  readonly author: string;
  readonly title: string;
  /** Lower case for server documents. */
  readonly contentMime: string;
  readonly sizeOctets: number | null;
  readonly fetchFromStorageId: string | null;
  readonly description: string | null;
  /** The `PatientDocumentType` id. */
  readonly type: number | null;
  /** The `PatientDocumentStatus` id. */
  readonly status: number | null;
  readonly authorId: string | null;
  /** While set, the document is opened from and uploaded from this local file. */
  readonly filePath: string | null;

  constructor(fields: PatientDocumentFields) {
    this.id = fields.id;
    this.timeStamp = fields.timeStamp;
    this.patientId = fields.patientId;
    this.created = fields.created;
    this.author = fields.author;
    this.title = fields.title;
    this.contentMime = fields.contentMime;
    this.sizeOctets = fields.sizeOctets ?? null;
    this.fetchFromStorageId = fields.fetchFromStorageId ?? null;
    this.description = fields.description ?? null;
    this.type = fields.type ?? null;
    this.status = fields.status ?? null;
    this.authorId = fields.authorId ?? null;
    this.filePath = fields.filePath ?? null;
  }

  getId(): string {
    return this.id;
  }

  toJson(): PatientDocumentJson {
    return {
      id: this.id,
      timeStamp: this.timeStamp.toIso8601String(),
      patientId: this.patientId,
      created: this.created.toIso8601String(),
      author: this.author,
      title: this.title,
      contentMime: this.contentMime,
      sizeOctets: this.sizeOctets,
      fetchFromStorageId: this.fetchFromStorageId,
      description: this.description,
      type: this.type,
      status: this.status,
      authorId: this.authorId,
      filePath: this.filePath,
    };
  }

  /** Fails with a `ZodError` when a required key is missing or of another type, or a date is no ISO 8601 text. */
  static fromJson(json: unknown): PatientDocument {
    // The schema only speaks where the quick reading fails, to say why.
    return quickRead(json) ?? new PatientDocument(patientDocumentJson.parse(json));
  }

  toRow(): PatientDocumentRow {
    return new PatientDocumentRow(this.id, this.patientId, patientDocumentObjectText(this));
  }
}

/** The stored text of a document: its JSON, keys in order. */
export function patientDocumentObjectText(document: PatientDocument): string {
  return JSON.stringify(document.toJson());
}

/** A stored document; fails when the text is no document. */
export function patientDocumentFromObjectText(text: string): PatientDocument {
  return PatientDocument.fromJson(JSON.parse(text));
}
