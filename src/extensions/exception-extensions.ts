import { tr } from '../translations/tr';
import {
  ClientException,
  ConcurrencyException,
  ForbiddenException,
  NoConnectionException,
  NotReachableException,
  RefusedChangeException,
  UnauthorizedException,
} from '../utils/exceptions';

function isException(value: unknown): value is Error {
  return value instanceof Error;
}

/**
 * The one line the user sees for a failure. A client exception is judged by the failure it wraps;
 * the kind must match exactly, so a plain server exception gets the general message although the
 * named kinds derive from it.
 */
export function getUserFriendlyMessage(error: unknown): string {
  const judged = error instanceof ClientException && isException(error.inner) ? error.inner : error;
  if (judged instanceof RefusedChangeException && judged.stateText !== null) return judged.stateText;
  const kind = typeof judged === 'object' && judged !== null ? Object.getPrototypeOf(judged) : undefined;
  switch (kind) {
    case NotReachableException.prototype:
    case NoConnectionException.prototype:
      return tr(
        'No local data available, data could not be fetched.',
        'Keine lokalen Daten verfügbar. Daten konnten nicht geladen werden.',
      );
    case UnauthorizedException.prototype:
      return tr(
        'The session is invalid. Please login again.',
        'Die Sitzung ist abgelaufen. Bitte melden Sie sich neu an.',
      );
    case ForbiddenException.prototype:
    case RefusedChangeException.prototype:
      return tr(
        'Permission denied. The action could not be executed.',
        'Keine Berechtigung. Die Aktion konnte nicht durchgeführt werden.',
      );
    case ConcurrencyException.prototype:
      return tr(
        'The data entry was edited by someone else.',
        'Der Datensatz wurde von einer anderen Stelle bearbeitet.',
      );
    default:
      return tr(
        'An Error occurred. The action could not be executed.',
        'Es ist ein Fehler aufgetreten. Die Aktion konnte nicht durchgeführt werden.',
      );
  }
}
