import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { VantriServiceInterface } from '../../../../common/login/vantri-service-interface';
import type { ModuleRoutingPatient } from '../../../../common/navigation/module-routing';
import { VantriIntent } from '../../../../common/session/vantri-intent';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startLocalized } from '../../../../common/testing/component-world';
import type { DateTime } from '../../../../utils/date-time';

// The set-up the component tests of the task entry share. Without a session the facility's zone
// is the default one, the zone the task fixtures are planned in.

/** A companion hand-over held in memory, from `originalDate` to `currentDate`. */
class HeldHandOver extends VantriServiceInterface {
  constructor(private readonly _intent: VantriIntent | null) {
    super();
  }
  async setVantriHash(): Promise<void> {}
  async getVantriHash(): Promise<VantriIntent> {
    if (this._intent === null) throw new Error('No hand-over is held');
    return this._intent;
  }
  async clearVantriHash(): Promise<void> {}
  async isVantriActive(): Promise<boolean> {
    return this._intent !== null;
  }
  get vantriActive(): boolean {
    return this._intent !== null;
  }
  get userId(): number {
    return this._intent?.userId ?? 0;
  }
  get patientIds(): readonly string[] {
    return this._intent?.patientIds ?? [];
  }
  get originalDate(): DateTime {
    return this._intent!.originalDate;
  }
  get currentDate(): DateTime {
    return this._intent!.currentDate;
  }
  get activePatient(): ModuleRoutingPatient | null {
    return null;
  }
  set activePatient(_patient: ModuleRoutingPatient | null) {}
}

/** Empties the registry and gives it the language and, when asked, a held hand-over. */
export async function startEntryWorld(
  registry: ServiceRegistry,
  options: { german?: boolean; handOver?: { originalDate: DateTime; currentDate: DateTime } } = {},
): Promise<ServiceRegistry> {
  await startLocalized(registry, options.german);
  const { handOver } = options;
  registry.registerSingleton(
    VantriServiceInterface,
    new HeldHandOver(
      handOver === undefined
        ? null
        : new VantriIntent(1, 'h', ['patient-1'], handOver.originalDate, handOver.currentDate),
    ),
  );
  return registry;
}

/** Renders the content in a phone upright (compact) or a tablet turned (regular). */
export async function mountEntry(root: Root, registry: ServiceRegistry, layout: Layout, content: ReactNode) {
  await showLayout(layout);
  root.render(
    <InApp registry={registry}>
      <div style={{ width: '100%' }}>{content}</div>
    </InApp>,
  );
}
