import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import { Application } from '../../../../common/application';
import { VantriServiceInterface } from '../../../../common/login/vantri-service-interface';
import type { ModuleRoutingPatient } from '../../../../common/navigation/module-routing';
import { RegistryProvider } from '../../../../common/registry-context';
import { VantriIntent } from '../../../../common/session/vantri-intent';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { Style } from '../../../../common/style/style';
import { AppLocalizationsDe } from '../../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../../translations/app-localizations-en';
import type { DateTime } from '../../../../utils/date-time';

// The set-up the component tests of the task entry share. Without a session the facility's zone
// is the default one, the zone the task fixtures are planned in.

setupIonicReact({ mode: 'md' });

export type Layout = 'compact' | 'regular';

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
  await registry.reset();
  await Application.setLocalization(
    options.german === true ? new AppLocalizationsDe() : new AppLocalizationsEn(),
    registry,
  );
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
  const regular = layout === 'regular';
  await page.viewport(regular ? 1280 : 412, 800);
  Style.provide(regular);
  root.render(
    <RegistryProvider registry={registry}>
      <IonApp>
        <div style={{ width: '100%' }}>{content}</div>
      </IonApp>
    </RegistryProvider>,
  );
}

export const byKey = (key: string, within: ParentNode = document): HTMLElement | null =>
  within.querySelector<HTMLElement>(`[data-testid="${CSS.escape(key)}"]`);
