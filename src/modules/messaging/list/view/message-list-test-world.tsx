import type { ReactNode } from 'react';
import { vi, expect } from 'vitest';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import {
  byKey,
  InApp,
  showLayout,
  type ComponentSurface,
  type Layout,
} from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { DateTime } from '../../../../utils/date-time';
import { MessageRow, type MessageRowFields } from '../../domain/message-row';
import { EmployeeRepositoryInterface, MessagingServiceInterface } from '../../keys';

/** The facility's clock in the inbox's component tests: Monday 3 March 2025, 15:00 in Berlin. */
export const inboxNow = DateTime.parse('2025-03-03T15:00:00+01:00');

const delivered = new ModuleOfflineInfo('deliveredFromClient', inboxNow);

/** The signed-in employee's last name, which a message composed on the device shows as its sender. */
export const signedInLastName = 'Sommer';

/** A message as the server sent it: sent at 14:05, unread, with a category. */
export function aServerMessage(fields: Partial<MessageRowFields> = {}): MessageRow {
  const sent = DateTime.parse('2025-03-03T14:05:00+01:00');
  return new MessageRow({
    id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    timeStamp: sent,
    subject: 'Dienstplan nächste Woche',
    body: '<div xmlns="http://www.w3.org/1999/xhtml">Bitte die Änderungen im Plan beachten.</div>',
    sent,
    sender: 'Winter Anna',
    recipients: 'Sommer Lena, Herbst Paul',
    read: null,
    attachmentId: null,
    attachmentMime: null,
    category: 'Dienstplan',
    offline: 0,
    ...fields,
  });
}

/** A message written on this device and not sent yet: it holds the category's code and employee ids. */
export function aComposedMessage(fields: Partial<MessageRowFields> = {}): MessageRow {
  return aServerMessage({
    id: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
    body: 'Kannst du am <Samstag> tauschen? & danke',
    sender: 'employee-self',
    recipients: 'employee-1,employee-2',
    category: '2',
    offline: 1,
    ...fields,
  });
}

export interface InboxWorld {
  readonly german?: boolean;
  readonly layout?: Layout;
}

export interface InboxWorldHandles {
  /** The receipts the messaging service was asked to store: message id and gist. */
  readonly receipts: { readonly id: string; readonly gist: string }[];
}

/** Empties the registry and fills it with what an inbox entry and a message page read. */
export async function startInboxWorld(registry: ServiceRegistry, world: InboxWorld = {}): Promise<InboxWorldHandles> {
  await startComponentWorld(registry, { german: world.german, now: inboxNow });
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    hasAnyModule: false,
    hasModule: () => false,
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
    isPropertySet: () => false,
    hasModulePrivilege: () => true,
    employeeLastName: signedInLastName,
  } as unknown as SessionServiceInterface);
  const categories = new CodeSystemModel('54', 'Nachrichtenkategorien', [
    new ConceptDefinitionComponent('u-1', '1', '54', 'Bewohner', ''),
    new ConceptDefinitionComponent('u-2', '2', '54', 'Dienstplan', ''),
  ]);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () => new RepositoryFetchResult(delivered, [categories]),
  } as unknown as CodeSystemServiceInterface);
  const employees: Record<string, string> = { 'employee-1': 'Winter Anna', 'employee-2': 'Herbst Paul' };
  registry.registerSingleton(EmployeeRepositoryInterface, {
    getById: async (id: string) => (employees[id] === undefined ? null : { id, name: employees[id] }),
  } as unknown as EmployeeRepositoryInterface);
  const receipts: { id: string; gist: string }[] = [];
  registry.registerSingleton(MessagingServiceInterface, {
    markAsRead: async (id: string, _time: DateTime, gist: string) => {
      receipts.push({ id, gist });
    },
  } as unknown as MessagingServiceInterface);
  return { receipts };
}

/** Shows the element in the app's frame, in the world's layout, once it is there. */
export async function showInWorld(
  surface: ComponentSurface,
  registry: ServiceRegistry,
  world: InboxWorld,
  element: ReactNode,
): Promise<void> {
  const styling = await showLayout(world.layout ?? 'compact');
  surface.root.render(
    <InApp registry={registry} styling={styling}>
      <div data-testid="inboxHost">{element}</div>
    </InApp>,
  );
  await vi.waitFor(() => expect(byKey('inboxHost')).not.toBeNull());
}
