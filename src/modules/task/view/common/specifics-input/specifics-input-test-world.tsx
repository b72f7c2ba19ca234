import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { ConceptDefinitionComponent } from '../../../../../common/domain/code-system-model';
import { CustomNavigator } from '../../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../../common/navigation/navigator-view';
import { SessionServiceInterface } from '../../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../../common/singleton-register';
import { InApp, showLayout, type Layout } from '../../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../../common/testing/component-world';
import { Specifics, SpecificsGroup } from '../../../domain/specifics-group';
import { TaskSpecifics, type TaskSpecificsFields } from '../../../domain/task-specifics';
import { onFixtureDay } from '../../../testing/task-fixtures';

// The set-up the component tests of the specifics input share: the texts, the clock and a session
// that answers "SignSpecifics" as the test asks, under a navigator the section pushes its pages on.

/** The facility's clock in every world: Monday 2 March 2026, 09:30. */
export const specificsNow = onFixtureDay(9, 30);

export const mood = new SpecificsGroup({
  id: 4,
  text: 'Mood',
  specifics: [
    new Specifics({ id: 41, specificsGroupId: 4, text: 'calm' }),
    new Specifics({ id: 42, specificsGroupId: 4, text: 'Ängstlich' }),
    new Specifics({ id: 43, specificsGroupId: 4, text: 'awake' }),
  ],
});

export const care = new SpecificsGroup({
  id: 7,
  text: 'Care',
  specifics: [
    new Specifics({ id: 71, specificsGroupId: 7, text: 'Wash hair' }),
    new Specifics({ id: 72, specificsGroupId: 7, text: 'Cut nails' }),
  ],
});

/** A group that offers nothing: every entry is left to free text. */
export const empty = new SpecificsGroup({ id: 9, text: 'Notes', specifics: [] });

/** Fresh groups for each test: the group checkbox writes into the group objects. */
export function someGroups(): SpecificsGroup[] {
  return [mood, care, empty].map((group) => SpecificsGroup.fromJson(group.toJson()));
}

export const enteredInError = new ConceptDefinitionComponent('78-1', '1', '78', 'Entered in error', '1');

let nextId = 0;

/** A specific of the task as the server sent it, unless the fields say otherwise. */
export function aSpecific(fields: Partial<TaskSpecificsFields>): TaskSpecifics {
  nextId += 1;
  return new TaskSpecifics({ id: `specific-${nextId}`, taskId: 'task-1', modified: false, ...fields });
}

export interface SpecificsWorld {
  readonly german?: boolean;
  readonly layout?: Layout;
  /** The session property "SignSpecifics" is "ja". */
  readonly signing?: boolean;
}

/** Empties the registry and fills it for the world. */
export async function startSpecificsWorld(registry: ServiceRegistry, world: SpecificsWorld = {}): Promise<void> {
  await startComponentWorld(registry, { german: world.german, patientId: 'patient-1', now: specificsNow });
  const properties: Record<string, string> = world.signing === true ? { SignSpecifics: 'Ja' } : {};
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    employeeId: 'e-1',
    getPropertyValue: (key: string) => properties[key] ?? '',
    getPropertyValueInt: () => 0,
    isPropertySet: (key: string) => key in properties,
    hasModule: () => false,
    hasAnyModule: false,
  } as unknown as SessionServiceInterface);
}

/** Renders the content as the first page of the root navigator, in the layout; answers the navigator. */
export async function mountOnNavigator(
  root: Root,
  registry: ServiceRegistry,
  layout: Layout,
  content: () => ReactNode,
): Promise<Navigator> {
  const styling = await showLayout(layout);
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({
    settings: { name: '/host' },
    build: () => <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>{content()}</div>,
  });
  root.render(
    <InApp registry={registry} styling={styling}>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
  return navigator;
}
