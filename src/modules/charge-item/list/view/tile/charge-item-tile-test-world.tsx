import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { expect, vi } from 'vitest';
import { BlocProvider } from '../../../../../common/blocs/bloc-react';
import { ModuleOfflineInfo } from '../../../../../common/domain/module-offline-info';
import { PatientNameSourceInterface } from '../../../../../common/domain/summarizable';
import { Navigator } from '../../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../../common/navigation/navigator-view';
import { CodeSystemServiceInterface } from '../../../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../../common/singleton-register';
import { byKey, InApp, showLayout, type Layout } from '../../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../../common/testing/component-world';
import { DateTime } from '../../../../../utils/date-time';
import { PatientModel, PatientModuleServiceInterface } from '../../../../patient';
import type { ChargeItemModel, ChargeItemModelFields } from '../../../domain/charge-item-model';
import { ChargeItemServiceInterface } from '../../../keys';
import { ChargeItemListData } from '../../../service/charge-item-list-data';
import { aChargeItem, chargeItemFixturePatientId } from '../../../testing/charge-item-fixtures';
import { ChargeItemListBloc } from '../../charge-item-list-bloc';
import { ChargeItemListEventSetFilterValue } from '../../charge-item-list-event';
import { ChargeItemListStateDone } from '../../charge-item-list-state';

// The tile over the real day list controller, whose services answer from memory.

/** The facility's zone, in which the tile shows its times (no session zone is set). */
export const facilityZone = 'Europe/Vienna';

const at = (hour: number, minute: number) => DateTime.inZone(facilityZone, 2024, 3, 1, hour, minute);

const worldNow = DateTime.inZone(facilityZone, 2024, 3, 1, 12, 0);
const delivered = new ModuleOfflineInfo('deliveredFromClient', worldNow);

/** The fixture's patient with every row the tile shows. */
export function aTilePatient(fields: ConstructorParameters<typeof PatientModel>[0] = {}): PatientModel {
  return new PatientModel({
    id: chargeItemFixturePatientId,
    givenName: 'Maria',
    familyName: 'Huber',
    address: 'Hauptstraße 1, 1010 Wien',
    keySafe: 'Code 4711',
    phone: '+43 1 234567',
    phoneAlt: '+43 664 765432',
    ...fields,
  });
}

/** A service of 1 March 2024, 08:30 to 09:15 in the facility, with comment and tour. */
export function aTileChargeItem(fields: Partial<ChargeItemModelFields> = {}): ChargeItemModel {
  return aChargeItem({
    date: DateTime.inZone(facilityZone, 2024, 3, 1),
    from: at(8, 30),
    thru: at(9, 15),
    comment: 'Verband gewechselt',
    tourType: 'Frühtour',
    tourKilometer: 12.5,
    ...fields,
  });
}

/** Travel times of the fixture's service: 08:10 there, back at 09:40. */
export const tileTravel = Object.freeze({ arrivalFrom: at(8, 10), departureThru: at(9, 40) });

export interface TileWorld {
  readonly german?: boolean;
  /** The cached patients; the fixture's patient unless given. */
  readonly patients?: readonly PatientModel[];
  /** How the read of the cached patients answers. */
  readonly patientRead?: 'answers' | 'fails' | 'waits';
}

export interface TileWorldHandles {
  /** Answers a read of the cached patients that waits. */
  readonly answerPatients: () => void;
  /** The day reads the list's controller made, forced or not. */
  readonly dayReads: boolean[];
}

/** Empties the registry and fills it with what the tile and its controller read. */
export async function startTileWorld(registry: ServiceRegistry, world: TileWorld = {}): Promise<TileWorldHandles> {
  await startComponentWorld(registry, { german: world.german, now: worldNow });
  const patients = world.patients ?? [aTilePatient()];
  // The opened pages' frame reads the session's modules for its drawer: there are none.
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    hasAnyModule: false,
    hasModule: () => false,
    getPropertyValue: () => '',
    isPropertySet: () => false,
    hasModulePrivilege: () => true,
  } as unknown as SessionServiceInterface);
  const dayReads: boolean[] = [];
  registry.registerSingleton(ChargeItemServiceInterface, {
    getByDate: async (forced: boolean) => {
      dayReads.push(forced);
      return new RepositoryFetchResult(delivered, new ChargeItemListData([], []));
    },
  } as unknown as ChargeItemServiceInterface);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () => new RepositoryFetchResult(delivered, []),
  } as unknown as CodeSystemServiceInterface);

  let answerPatients = () => {};
  const waiting = new Promise<void>((resolve) => (answerPatients = resolve));
  const answered = async () => new RepositoryFetchResult(delivered, [...patients]);
  // The controller reads the cache too; only the tiles' reads wait or fail.
  let reads = 0;
  registry.registerSingleton(PatientModuleServiceInterface, {
    getPatientListOnly: async () => {
      reads += 1;
      if (reads === 1) return answered();
      if (world.patientRead === 'fails') throw new Error('The patient cache cannot be read');
      if (world.patientRead === 'waits') await waiting;
      return answered();
    },
  } as unknown as PatientModuleServiceInterface);
  registry.registerSingleton(PatientNameSourceInterface, {
    getFullName: async (patientId: string) =>
      patients.find((patient) => patient.id === patientId)?.getFullName() ?? null,
  });
  return { answerPatients, dayReads };
}

/** The list's controller once its first day has been read, with the with-plan filter set as given. */
export async function openedListBloc(
  registry: ServiceRegistry,
  filterPlanned: boolean | null,
): Promise<ChargeItemListBloc> {
  const bloc = new ChargeItemListBloc(registry);
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ChargeItemListStateDone));
  if (filterPlanned !== null) {
    bloc.add(new ChargeItemListEventSetFilterValue(bloc.state.filterDate, null, filterPlanned, null, false));
    await vi.waitFor(() => expect(bloc.state.filterPlanned).toBe(filterPlanned));
  }
  return bloc;
}

/** The tile on the list's page of a navigator, the list's controller attached as its screen does. */
export async function mountTile(
  root: Root,
  registry: ServiceRegistry,
  layout: Layout,
  bloc: ChargeItemListBloc,
  tile: () => ReactNode,
): Promise<Navigator> {
  const styling = await showLayout(layout);
  const navigator = new Navigator();
  void navigator.push({
    settings: { name: '/charge-items' },
    build: () => (
      <BlocProvider value={bloc} lookup={ChargeItemListBloc.lookup}>
        <div data-testid="tileHost">{tile()}</div>
      </BlocProvider>
    ),
  });
  root.render(
    <InApp registry={registry} styling={styling}>
      <NavigatorView navigator={navigator} />
    </InApp>,
  );
  await vi.waitFor(() => expect(byKey('tileHost')).not.toBeNull());
  return navigator;
}
