import type { OverlayActions } from '../../../constants/enums/overlay-actions';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundDocuListData } from './wound-docu-list-data';

/** The documentation's time, for sorting; one without sorts after every dated one. */
function sortMoment(documentation: WoundDocumentation): number | null {
  return documentation.timestamp?.microsecondsSinceEpoch ?? null;
}

export function woundDocumentations(data: WoundDocuListData): readonly WoundDocumentation[] {
  return data.wound.woundDocumentations;
}

/** A sorted copy, newest first: -1 keeps every documentation, 1 only cancelled ones, 0 only those not cancelled. */
export function filteredWoundDocumentations(data: WoundDocuListData, filter: number): WoundDocumentation[] {
  return woundDocumentations(data)
    .filter((documentation) => filter === -1 || (documentation.cancelDate !== null) === (filter === 1))
    .sort((a, b) => {
      const first = sortMoment(a);
      const second = sortMoment(b);
      if (first === null || second === null) return first === second ? 0 : first === null ? 1 : -1;
      return second - first;
    });
}

/** The newest documentation that is not cancelled: the one a follow-up starts from. */
export function woundDocumentationForFollowingUp(data: WoundDocuListData): WoundDocumentation | null {
  return filteredWoundDocumentations(data, 0)[0] ?? null;
}

export function woundDocumentationsCanBeFollowedUp(data: WoundDocuListData): boolean {
  return woundDocumentationForFollowingUp(data) !== null;
}

/** "Add new" and the overlay's actions are for a wound still open to documentation, outside the cancellation. */
export function isAddScaffoldActionAvailable(data: WoundDocuListData): boolean {
  return data.wound.isCanceled !== true && data.viewMode !== 'cancel';
}

/**
 * The actions overlay's rows, in their order. The compact layout has no "Add new" button, so create
 * is a row there; the regular layout has no filter button, so filter is a row there.
 */
export function availableActions(
  data: WoundDocuListData,
  options: { readonly isCompact: boolean; readonly woundCancelPrivilege: boolean },
): OverlayActions[] {
  if (data.viewMode === 'cancel' || data.wound.isCanceled) return [];
  const write = data.userPrivileges.hasWritePrivilege;
  const actions: OverlayActions[] = [];
  if (write && options.isCompact) actions.push('add');
  if (!options.isCompact) actions.push('filter');
  if (write && woundDocumentationsCanBeFollowedUp(data)) actions.push('followUp');
  if (write) actions.push('edit');
  if (options.woundCancelPrivilege) actions.push('cancel');
  return actions;
}
