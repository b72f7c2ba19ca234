import { Cubit } from '../../../common/blocs/bloc';
import type { DismissDirections } from '../../../common/view/controls/common-dismissible';
import { tr } from '../../../translations/tr';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundDocuListEntryState } from './wound-docu-list-entry-state';

/** Where a documentation stands, tested in this order: cancelled, else draft until released. */
export type WoundDocuListEntryStatus = 'cancelled' | 'draft' | 'released';

export function woundDocumentationStatus(documentation: WoundDocumentation): WoundDocuListEntryStatus {
  if (documentation.cancelDate !== null) return 'cancelled';
  return documentation.releaseDate === null ? 'draft' : 'released';
}

export function woundDocumentationStatusText(status: WoundDocuListEntryStatus): string {
  switch (status) {
    case 'cancelled':
      return tr('Cancelled', 'Storniert');
    case 'draft':
      return tr('draft', 'in Bearbeitung');
    case 'released':
      return tr('released', 'freigegeben');
  }
}

/**
 * The swipes a documentation row allows: towards the start cancels a documentation not yet
 * cancelled, with the cancel right; towards the end releases one not yet released, with the write right.
 */
export function woundDocumentationDismissDirections(
  documentation: WoundDocumentation | null,
  rights: { readonly hasCancelPrivilege: boolean; readonly hasWritePrivilege: boolean },
): DismissDirections {
  if (documentation === null) return 'none';
  const cancel = documentation.cancelDate === null && rights.hasCancelPrivilege;
  const release = documentation.releaseDate === null && rights.hasWritePrivilege;
  if (cancel && release) return 'horizontal';
  if (cancel) return 'endToStart';
  return release ? 'startToEnd' : 'none';
}

/** One documentation row; its state never changes. */
export class WoundDocuListEntryCubit extends Cubit<WoundDocuListEntryState> {
  /** The row's documentation among the wound's; null once the wound no longer holds it. */
  get woundDocumentationRecord(): WoundDocumentation | null {
    const { wound, woundDocumentationId } = this.state;
    return wound.woundDocumentations.find((documentation) => documentation.id === woundDocumentationId) ?? null;
  }

  get dismissDirection(): DismissDirections {
    return woundDocumentationDismissDirections(this.woundDocumentationRecord, this.state);
  }

  /** Null for a row whose documentation is gone. */
  get status(): WoundDocuListEntryStatus | null {
    const record = this.woundDocumentationRecord;
    return record === null ? null : woundDocumentationStatus(record);
  }

  get statusText(): string {
    const status = this.status;
    return status === null ? '' : woundDocumentationStatusText(status);
  }
}
