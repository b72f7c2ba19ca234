import type { Root } from 'react-dom/client';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import type { RolePrivilege } from '../../../../constants/enums/role-privilege';
import { DateTime } from '../../../../utils/date-time';
import { Employee } from '../../domain/employee';
import type { MessageRow } from '../../domain/message-row';
import { EmployeeListModuleServiceInterface } from '../../keys';
import { MessagingWriteService } from '../../service/messaging-write-service';
import { MessageCreatePage } from './message-create-page';

// The compose screen over its real controller, whose services answer from memory, pushed over a
// stand-in for the inbox on the outer navigator, where the picker opens too.

/** Friday 1 March 2024, 10:20 on the device's clock. */
export const composeNow = DateTime.local(2024, 3, 1, 10, 20);

export const anna = new Employee('e-anna', 'anna');
export const bernd = new Employee('e-bernd', 'Bernd');
export const anton = new Employee('e-anton', 'Anton');
export const staff: readonly Employee[] = [anna, bernd, anton];

const category = (id: string, name: string) => new ConceptDefinitionComponent(`54-${id}`, id, '54', name, '');
export const categories: readonly ConceptDefinitionComponent[] = [category('1', 'Dienstplan'), category('2', 'Pflege')];

export interface ComposeWorld {
  readonly german?: boolean;
  /** The employees the server knows; the three of the fixtures unless given. */
  readonly employees?: readonly Employee[];
  /** The employee read fails with this; the employees are none then. */
  readonly employeeFailure?: Error;
  /** The write fails with this, once for each entry. */
  readonly storeFailures?: Error[];
  /** The carer's privileges in the module; read and write unless given. */
  readonly privileges?: readonly RolePrivilege[];
  /** The employee read never answers: the form stays loading. */
  readonly loadWaits?: boolean;
  /** The write answers only once the outcome's `release` is called. */
  readonly storeWaits?: boolean;
}

/** What the screen stored through the write service. */
export interface ComposeOutcome {
  readonly stored: MessageRow[];
  /** Lets a held write answer; nothing where the writes do not wait. */
  release: () => void;
}

const delivered = new ModuleOfflineInfo('deliveredFromClient', composeNow);

/** Empties the registry and fills it with what the compose screen and its controller read. */
export async function startComposeWorld(registry: ServiceRegistry, world: ComposeWorld = {}): Promise<ComposeOutcome> {
  await startComponentWorld(registry, { german: world.german, now: composeNow });
  const privileges = world.privileges ?? ['privilegeRead', 'privilegeWrite'];
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    hasAnyModule: true,
    hasModule: () => true,
    employeeId: 'e-self',
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
    isPropertySet: () => false,
    hasModulePrivilege: (_module: string, privilege: RolePrivilege) => privileges.includes(privilege),
  } as unknown as SessionServiceInterface);
  const employees = [...(world.employees ?? staff)];
  registry.registerSingleton(EmployeeListModuleServiceInterface, {
    get: async () =>
      world.loadWaits === true
        ? new Promise(() => undefined)
        : world.employeeFailure === undefined
          ? new RepositoryFetchResult(delivered, employees)
          : new RepositoryFetchResult(ModuleOfflineInfo.failed(world.employeeFailure), []),
  } as unknown as EmployeeListModuleServiceInterface);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () =>
      new RepositoryFetchResult(delivered, [
        new CodeSystemModel('54', 'Mailkategorie', [...categories]),
        new CodeSystemModel('156', 'Leistungskommentar', []),
      ]),
  } as unknown as CodeSystemServiceInterface);
  const outcome: ComposeOutcome = { stored: [], release: () => {} };
  const failures = [...(world.storeFailures ?? [])];
  registry.registerSingleton(MessagingWriteService, {
    create: async (row: MessageRow) => {
      if (world.storeWaits === true) await new Promise<void>((resolve) => (outcome.release = resolve));
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      outcome.stored.push(row);
    },
  } as unknown as MessagingWriteService);
  return outcome;
}

/** The inbox the compose page is pushed over. */
export const standInInboxKey = 'standInInbox';

/**
 * The compose page pushed over a stand-in inbox on the outer navigator, as the inbox pushes it;
 * answers the navigator and the page's closing, which answers once it has left.
 */
export async function mountCompose(
  root: Root,
  registry: ServiceRegistry,
  layout: Layout,
): Promise<{ navigator: Navigator; closed: Promise<unknown> }> {
  const styling = await showLayout(layout);
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: '/messaging' }, build: () => <div data-testid={standInInboxKey} /> });
  const closed = navigator.push({ settings: { name: '/messaging/create' }, build: () => <MessageCreatePage /> });
  root.render(
    <InApp registry={registry} styling={styling} dialogs>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
  return { navigator, closed };
}
