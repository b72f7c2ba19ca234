import type { DateTime } from '../../utils/date-time';

/** A refusal of the server the sync log keeps, with what was sent and answered. */
export interface SyncLogEntry {
  readonly id: string;
  /** The user whose entry was refused; null when no user was known. */
  readonly userId: number | null;
  readonly userMark: string;
  readonly module: string;
  readonly timestamp: DateTime;
  readonly detailDataId: string | null;
  readonly statusCode: number | null;
  readonly exception: string;
  readonly stackTrace: string;
  readonly summary: string | null;
  readonly endpoint: string | null;
  readonly request: string | null;
  readonly response: string | null;
}
