import type { Root } from 'react-dom/client';
import { expect, vi } from 'vitest';
import { CustomDrawerHost } from '../../../../common/custom-drawer/custom-drawer';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { ModuleCode } from '../../../../common/module-code';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import type { RolePrivilege } from '../../../../constants/enums/role-privilege';
import { DateTime } from '../../../../utils/date-time';
import { NetworkConnectivityServiceInterface } from '../../../../utils/network-connectivity-service-interface';
import { ChargeItemModel } from '../../domain/charge-item-model';
import { ChargeItemClientInterface, ChargeItemRepositoryInterface, ChargeItemServiceInterface } from '../../keys';
import { ChargeItemListBloc } from '../../list/charge-item-list-bloc';
import { chargeItemListNavigator, type ChargeItemDetailInputs } from '../../list/charge-item-list-navigator';
import { ChargeItemView } from '../../list/view/tile/charge-item-view';
import { openedListBloc, startTileWorld } from '../../list/view/tile/charge-item-tile-test-world';
import { ChargeItemListData } from '../../service/charge-item-list-data';
import { ChargeItemDetailKeys } from './charge-item-detail-keys';

// The detail over its real controller and write service, whose repository and day read share one
// store in memory, pushed by the day list's navigator over a stand-in list; the tile's world gives
// the texts, the clock and the cached patients.

/** The session's employee, whom a change names. */
export const detailEmployeeId = 'employee-9';

const offered = (id: string, name: string, additionalInfo = '1') =>
  new ConceptDefinitionComponent(`78-${id}`, id, '78', name, additionalInfo);

/** The cancel reasons of code system "78"; the one marked "0" is not offered. */
export const cancelReasonCodes = new CodeSystemModel('78', 'Stornogrund', [
  offered('1', 'Doppelt erfasst'),
  offered('2', 'Falscher Klient'),
  offered('9', 'Vom System storniert', '0'),
]);

export interface DetailWorld {
  readonly german?: boolean;
  /** The carer's privileges in the module; all of them unless given. */
  readonly privileges?: readonly RolePrivilege[];
  /** The entries the store holds at the start. */
  readonly entries?: readonly ChargeItemModel[];
}

/** The store the detail writes to and reads its day back from, and what it was sent. */
export interface DetailStore {
  /** The entries as stored, by id. */
  readonly entries: Map<string, ChargeItemModel>;
  /** Each write in order: the entry, and the plan it gave back where it gave one. */
  readonly writes: { readonly entry: ChargeItemModel; readonly reopenedPlan: ChargeItemModel | null }[];
  /** Makes the next writes fail until called with false; with 'hold', they wait for `release`. */
  failWrites(mode: boolean | 'hold'): void;
  /** Lets the held writes go on. */
  release(): void;
}

/** A copy through the stored form, as the database gives it back. */
const stored = (entry: ChargeItemModel) => ChargeItemModel.fromJson(JSON.parse(JSON.stringify(entry.toJson())));

/**
 * Empties the registry and fills it with what the detail, its tile and its controller read, but the
 * sync log a write service is made with, which a screen may not name: the test registers it.
 */
export async function startDetailWorld(registry: ServiceRegistry, world: DetailWorld = {}): Promise<DetailStore> {
  await startTileWorld(registry, { german: world.german });
  const privileges = world.privileges ?? ['privilegeRead', 'privilegeWrite', 'privilegeDelete'];
  await registry.unregister(SessionServiceInterface);
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    hasAnyModule: false,
    hasModule: () => false,
    employeeId: detailEmployeeId,
    getPropertyValue: () => '',
    isPropertySet: () => false,
    hasModulePrivilege: (_module: string, privilege: RolePrivilege) => privileges.includes(privilege),
  } as unknown as SessionServiceInterface);
  const delivered = new ModuleOfflineInfo('deliveredFromClient', DateTime.now());
  await registry.unregister(CodeSystemServiceInterface);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () => new RepositoryFetchResult(delivered, [cancelReasonCodes]),
  } as unknown as CodeSystemServiceInterface);

  const entries = new Map((world.entries ?? []).map((entry) => [entry.id, stored(entry)]));
  const writes: DetailStore['writes'][number][] = [];
  let failing: boolean | 'hold' = false;
  let release = () => {};
  let held = Promise.resolve();
  await registry.unregister(ChargeItemServiceInterface);
  registry.registerSingleton(ChargeItemServiceInterface, {
    getByDate: async () =>
      new RepositoryFetchResult(delivered, new ChargeItemListData([...entries.values()].map(stored), [])),
  } as unknown as ChargeItemServiceInterface);
  registry.registerSingleton(ChargeItemRepositoryInterface, {
    update: async (id: string, entry: ChargeItemModel, reopenedPlan?: ChargeItemModel) => {
      if (failing === 'hold') await held;
      else if (failing) throw new Error('The charge item database is busy');
      entries.set(id, stored(entry));
      if (reopenedPlan !== undefined) entries.set(reopenedPlan.id, stored(reopenedPlan));
      writes.push({ entry: stored(entry), reopenedPlan: reopenedPlan === undefined ? null : stored(reopenedPlan) });
    },
  } as unknown as ChargeItemRepositoryInterface);
  registry.registerSingleton(ChargeItemClientInterface, {} as unknown as ChargeItemClientInterface);
  registry.registerSingleton(NetworkConnectivityServiceInterface, {
    isConnectedToBackend: async () => true,
  } as unknown as NetworkConnectivityServiceInterface);
  // The write service comes with the module's code, as it does once the app has started.
  await ModuleCode.loadAll();
  return {
    entries,
    writes,
    failWrites: (mode) => {
      failing = mode;
      if (mode === 'hold') held = new Promise((resolve) => (release = resolve));
    },
    release: () => release(),
  };
}

/** The detail on a page over a stand-in day list, as a tile opens it, and what waits for it to close. */
export interface MountedDetail {
  readonly navigator: Navigator;
  /** Settles once the detail, and whatever took its place, has closed: when the list reads its day again. */
  readonly closed: Promise<void>;
  /** Whether `closed` has settled. */
  readonly isClosed: () => boolean;
}

/**
 * Opens the detail of the entry through the day list's navigator over a stand-in list on the outer
 * navigator, under the list's controller and with the overlay host the app's root mounts; answers
 * once the detail's controller has loaded.
 */
export async function mountDetail(
  root: Root,
  registry: ServiceRegistry,
  layout: Layout,
  entry: ChargeItemModel,
  inputs: ChargeItemDetailInputs = {},
): Promise<MountedDetail> {
  const styling = await showLayout(layout);
  const list = await openedListBloc(registry, null);
  // The tile on the detail reads the list's controller as the open list attached it.
  const detach = ChargeItemListBloc.lookup.attach(list);
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: '/charge-items' }, build: () => <div data-testid="standInDayList" /> });
  root.render(
    <InApp registry={registry} styling={styling} dialogs>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      <CustomDrawerHost />
    </InApp>,
  );
  await vi.waitFor(() => expect(byKey('standInDayList')).not.toBeNull());
  let isClosed = false;
  const closed = chargeItemListNavigator.openDetail({ navigator }, entry, inputs, ChargeItemView).then(() => {
    isClosed = true;
    detach();
  });
  await vi.waitFor(() => expect(byKey(ChargeItemDetailKeys.dateCard)).not.toBeNull());
  return { navigator, closed, isClosed: () => isClosed };
}
