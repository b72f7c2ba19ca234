import type { Root } from 'react-dom/client';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import type { Navigator } from '../../../../common/navigation/navigator';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import type { Layout } from '../../../../common/testing/component-surface';
import { mountOnOuterNavigator } from '../../../../common/testing/outer-navigator-surface';
import { FixedLocalTimeService } from '../../../../common/testing/fixed-local-time-service';
import type { OnlineOfflineBannerBloc } from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import type { RolePrivilege } from '../../../../constants/enums/role-privilege';
import { DateTime } from '../../../../utils/date-time';
import type { ChargeItemModel } from '../../domain/charge-item-model';
import { ChargeItemServiceInterface } from '../../keys';
import { ChargeItemListData } from '../../service/charge-item-list-data';
import { aChargeItem } from '../../testing/charge-item-fixtures';
import { startTileWorld } from './tile/charge-item-tile-test-world';
import { ChargeItemListView } from './charge-item-list-view';

// The day list over its real controller, whose services answer from memory; the tile's world
// gives the texts, the clock, the code systems and the cached patients.

/** Friday 1 March 2024, 12:00 on the device's clock. */
export const listNow = DateTime.local(2024, 3, 1, 12);

/** An entry of the day `dayOffset` days from `listNow`'s, done from `hour` for 45 minutes. */
export function aListEntry(id: string, hour: number, dayOffset = 0, fields: Partial<ChargeItemModel> = {}) {
  const day = DateTime.local(2024, 3, 1 + dayOffset);
  return aChargeItem({
    id,
    rowId: `row-${id}`,
    date: day,
    from: day.copyWith({ hour }),
    thru: day.copyWith({ hour, minute: 45 }),
    ...fields,
  });
}

const dayKey = (date: DateTime) => `${date.year}-${date.month}-${date.day}`;

export interface ListWorld {
  readonly german?: boolean;
  /** The entries the service answers, of any day. */
  readonly entries?: readonly ChargeItemModel[];
  /** The user's privileges in the charge item module; all of them unless given. */
  readonly privileges?: readonly RolePrivilege[];
}

/** The days the controller read, in order, with whether each was forced. */
export type DayRead = { readonly day: string; readonly forced: boolean };

/** Empties the registry and fills it with what the list screen reads. */
export async function startListWorld(registry: ServiceRegistry, world: ListWorld = {}): Promise<DayRead[]> {
  await startTileWorld(registry, { german: world.german });
  await registry.unregister(LocalTimeServiceInterface);
  registry.registerSingleton(LocalTimeServiceInterface, new FixedLocalTimeService(listNow));
  const privileges = world.privileges ?? ['privilegeRead', 'privilegeWrite', 'privilegeDelete'];
  await registry.unregister(SessionServiceInterface);
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    hasAnyModule: false,
    hasModule: () => false,
    getPropertyValue: () => '',
    isPropertySet: () => false,
    hasModulePrivilege: (_module: string, privilege: RolePrivilege) => privileges.includes(privilege),
  } as unknown as SessionServiceInterface);
  const reads: DayRead[] = [];
  const delivered = new ModuleOfflineInfo('deliveredFromClient', listNow);
  await registry.unregister(ChargeItemServiceInterface);
  registry.registerSingleton(ChargeItemServiceInterface, {
    getByDate: async (forced: boolean, date: DateTime) => {
      reads.push({ day: dayKey(date), forced });
      const entries = (world.entries ?? []).filter((entry) => dayKey(entry.date) === dayKey(date));
      return new RepositoryFetchResult(delivered, new ChargeItemListData([...entries], []));
    },
  } as unknown as ChargeItemServiceInterface);
  return reads;
}

/** The list screen on the outer navigator, as the module bar pushes it, under the app's banner if given. */
export async function mountList(
  root: Root,
  registry: ServiceRegistry,
  layout: Layout,
  banner?: OnlineOfflineBannerBloc,
): Promise<Navigator> {
  return mountOnOuterNavigator(
    root,
    registry,
    layout,
    { name: '/charge-items', build: () => <ChargeItemListView /> },
    banner,
  );
}

export { dayKey as chargeItemListDayKey };
