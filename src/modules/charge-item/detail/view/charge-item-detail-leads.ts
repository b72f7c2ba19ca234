import { createContext, useContext, type ComponentType } from 'react';
import type { CodeSystemModel } from '../../../../common/domain/code-system-model';
import type { ChargeItemActivityDefinition } from '../../domain/charge-item-activity-definition';
import type { ChargeItemModel } from '../../domain/charge-item-model';

/** What the detail hands the day list's tile that shows its entry. */
export interface ChargeItemDetailTileProps {
  readonly chargeItem: ChargeItemModel;
  readonly isCompact: boolean;
  readonly showChevron: boolean;
  readonly writePrivilege: boolean;
  readonly deletePrivilege: boolean;
  readonly activityDefinitions: readonly ChargeItemActivityDefinition[];
  readonly codeSystems: readonly CodeSystemModel[];
  readonly isNavigating: boolean;
}

/**
 * Where the detail leads, given by its page: the tile opens the detail, so the detail is handed the
 * tile and the pages it goes on to rather than importing them, which would close a circle of imports.
 */
export interface ChargeItemDetailLeads {
  readonly tile: ComponentType<ChargeItemDetailTileProps>;
  /** Closes the detail and opens the create screen to edit the entry. */
  edit(entry: ChargeItemModel): void;
  /** Puts the cancel form of the entry, under a controller of its own, in place of the detail. */
  showCancelForm(entry: ChargeItemModel): void;
  /** Puts the plain detail of the entry, under a controller of its own, in place of the cancel form. */
  showDetail(entry: ChargeItemModel): void;
}

export const ChargeItemDetailLeadsContext = createContext<ChargeItemDetailLeads | null>(null);

/** The leads of the page the detail stands on; fails outside one. */
export function useChargeItemDetailLeads(): ChargeItemDetailLeads {
  const leads = useContext(ChargeItemDetailLeadsContext);
  if (leads === null) throw new Error('ChargeItemDetail stands outside its page.');
  return leads;
}
