import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { Application } from '../../../../common/application';
import { CustomDrawerHost } from '../../../../common/custom-drawer/custom-drawer';
import { ActivityDefinitionResult } from '../../../../common/domain/activity-definition-result';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView, useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { ActivityDefinitionServiceInterface } from '../../../../common/service/activity-definition-service';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import type { RolePrivilege } from '../../../../constants/enums/role-privilege';
import { DateTime } from '../../../../utils/date-time';
import { PatientModel } from '../../../patient';
import {
  ChargeItemActivityDefinition,
  type ChargeItemActivityDefinitionFields,
} from '../../domain/charge-item-activity-definition';
import { ChargeItemModel } from '../../domain/charge-item-model';
import { ChargeItemServiceInterface } from '../../keys';
import { ChargeItemCreateRouteArguments } from '../../list/charge-item-list-route-arguments';
import { ChargeItemListData } from '../../service/charge-item-list-data';
import { ChargeItemCreatePage } from '../charge-item-create-page';

// The create screen over its real controller, whose services answer from memory, pushed over a
// stand-in for the day list; the patient list is a stand-in picker that pops with its choice.

/** Friday 1 March 2024, 10:20 on the device's clock. */
export const createNow = DateTime.local(2024, 3, 1, 10, 20);
export const createDay = DateTime.local(2024, 3, 1);

/** "hh:mm" on the fixtures' day. */
export function at(time: string): DateTime {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return DateTime.local(2024, 3, 1, hour, minute);
}

/** A kind of service; a home visit of 10 to 120 minutes by 15 for a patient, suggesting 30, unless told. */
export function aDefinition(fields: Partial<ChargeItemActivityDefinitionFields> = {}): ChargeItemActivityDefinition {
  return new ChargeItemActivityDefinition({
    id: 'visit',
    name: 'Hausbesuch',
    suggestedDuration: 30,
    minimumDuration: 10,
    maximumDuration: 120,
    durationGranularity: 15,
    sortOrder: 1,
    patientSpecific: true,
    ...fields,
  });
}

/** The residents the stand-in picker offers. */
export const pickerPatients: readonly PatientModel[] = [
  new PatientModel({ id: 'p-huber', familyName: 'Huber', givenName: 'Maria' }),
  new PatientModel({ id: 'p-novak', familyName: 'Novak', givenName: 'Jan' }),
];

const code = (system: string, id: string, name: string) =>
  new ConceptDefinitionComponent(`${system}-${id}`, id, system, name, '');

const codeSystems = [
  new CodeSystemModel('156', 'Leistungskommentar', [code('156', '1', 'Klient nicht angetroffen')]),
  new CodeSystemModel('1200', 'Fahrttyp', [code('1200', '1', 'Dienstwagen'), code('1200', '2', 'Fahrrad')]),
];

export interface CreateWorld {
  readonly german?: boolean;
  /** The facility records tours: travel and exit rows, tour types; travel of 5 to 120 minutes by 5. */
  readonly tours?: boolean;
  /** The travel settings ("min,max,granularity") where tours are on. */
  readonly travelSettings?: string;
  readonly definitions?: readonly ChargeItemActivityDefinition[];
  /** The day list's last entry, which "Set after last" follows; none unless given. */
  readonly lastEntry?: ChargeItemModel;
  /** The carer's privileges in the module; read and write unless given. */
  readonly privileges?: readonly RolePrivilege[];
  /** The resident active as the screen opens; "p-active" unless given. */
  readonly activePatientId?: string;
  /** The day's read never answers: the controller stays in its loading state. */
  readonly dayReadWaits?: boolean;
}

const delivered = new ModuleOfflineInfo('deliveredFromClient', createNow);

/** Empties the registry and fills it with what the create screen and its controller read. */
export async function startCreateWorld(registry: ServiceRegistry, world: CreateWorld = {}): Promise<ServiceRegistry> {
  await startComponentWorld(registry, {
    german: world.german,
    now: createNow,
    patientId: world.activePatientId ?? 'p-active',
  });
  const properties: Record<string, string> = world.tours
    ? {
        TourLogicActive: '1',
        TourTypeAvailable: '1',
        TravelActivityDefinition: '808',
        TravelActivityDefinitionSettings: world.travelSettings ?? '5,120,5',
      }
    : {};
  const privileges = world.privileges ?? ['privilegeRead', 'privilegeWrite'];
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    hasAnyModule: false,
    hasModule: () => false,
    employeeId: 'e-1',
    getPropertyValue: (name: string) => properties[name] ?? '',
    getPropertyValueInt: (name: string) => Number.parseInt(properties[name] ?? '0', 10) || 0,
    isPropertySet: (name: string) => name in properties,
    hasModulePrivilege: (_module: string, privilege: RolePrivilege) => privileges.includes(privilege),
  } as unknown as SessionServiceInterface);
  const definitions = [...(world.definitions ?? [aDefinition()])];
  registry.registerSingleton(ChargeItemServiceInterface, {
    getByDate: () =>
      world.dayReadWaits === true
        ? new Promise(() => undefined)
        : Promise.resolve(new RepositoryFetchResult(delivered, new ChargeItemListData([], [...definitions]))),
  } as unknown as ChargeItemServiceInterface);
  registry.registerSingleton(ActivityDefinitionServiceInterface, {
    get: async () => new RepositoryFetchResult(delivered, new ActivityDefinitionResult([], [])),
  } as unknown as ActivityDefinitionServiceInterface);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () => new RepositoryFetchResult(delivered, codeSystems),
  } as unknown as CodeSystemServiceInterface);
  if (world.lastEntry !== undefined) registry.registerSingleton(ChargeItemModel, world.lastEntry);
  return registry;
}

/** The stand-in patient list: a tap makes the resident active and pops with them, as the picker does. */
function StandInPicker(): ReactNode {
  const navigator = useNavigator();
  const registry = useRegistry();
  return (
    <div data-testid="standInPatientList">
      {pickerPatients.map((patient) => (
        <button
          key={patient.id}
          type="button"
          data-testid={`standInPatient_${patient.id}`}
          onClick={() => {
            registry.get(ModuleRouting).switchPatient(patient as PatientModel & { id: string });
            navigator.pop(patient);
          }}
        >
          {patient.getFullName()}
        </button>
      ))}
    </div>
  );
}

/** The routes the overlay asks for: the patient list only. */
function standInRouter() {
  return (settings: { name: string; arguments?: unknown }) =>
    settings.name === '/patients' ? { settings, build: () => <StandInPicker /> } : undefined;
}

/**
 * The create screen pushed over a stand-in day list on the outer navigator, with the overlay host
 * the app's root mounts; answers the navigator once the screen is pushed.
 */
export async function mountCreate(
  root: Root,
  registry: ServiceRegistry,
  layout: Layout,
  initChargeItem: ChargeItemModel | null = null,
): Promise<Navigator> {
  const styling = await showLayout(layout);
  Application.router = standInRouter();
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: '/charge-items' }, build: () => <div data-testid="standInDayList" /> });
  const args = new ChargeItemCreateRouteArguments(initChargeItem?.date ?? createDay, initChargeItem);
  void navigator.push({
    settings: { name: '/charge-items/create', arguments: args },
    build: () => <ChargeItemCreatePage args={args} />,
  });
  root.render(
    <InApp registry={registry} styling={styling} dialogs>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      <CustomDrawerHost />
    </InApp>,
  );
  return navigator;
}

/** Back to no router, as before the test. */
export function unmountRouter(): void {
  Application.router = undefined;
}
