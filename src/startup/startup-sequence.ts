import { CloudLogging } from '../common/logging/cloud-logging';
import { WorkmanagerHelper } from '../common/service/workmanager-helper';
import { SettingsServiceInterface } from '../common/service/settings-service-interface';
import { ModuleCode } from '../common/module-code';
import { ModuleDatabaseOpenings } from '../common/schema/module-database-openings';
import { SettingsController } from '../common/settings/settings-controller';
import type { ServiceRegistry } from '../common/singleton-register';
import type { BackgroundTaskDispatcher } from '../platform/background-task-port';
import { HostChannels } from '../platform/method-channel';
import { registerPlatform } from '../platform/platform';
import { DeviceInfoPort } from '../platform/device-info-port';
import { getServerUrlToJava, getVantriJson } from './host-channels';
import { setPreferredOrientations } from './device-type';
import {
  initializeStaticModules,
  staticModules,
  type StaticModule,
  type StaticModuleDeps,
} from './initialize-static-modules';

/** What the root view is handed at the end of start-up. */
export interface RootViewProps {
  readonly registry: ServiceRegistry;
  readonly settings: SettingsController;
  readonly isTablet: boolean;
  readonly platform: StaticModuleDeps['platform'];
}

export interface StartupDeps extends StaticModuleDeps {
  readonly registry: ServiceRegistry;
  /** The background scheduler's entry point. */
  readonly backgroundDispatcher: BackgroundTaskDispatcher;
  /** Shows the root view; not awaited. */
  readonly render: (props: RootViewProps) => void;
  /** Routes the UI toolkit's own errors to the error dialog and the log. */
  readonly installToolkitErrorHook: () => void;
  readonly modules?: readonly StaticModule[];
  /** Answers once the first screen is drawn; the module databases are held until then. */
  readonly untilFirstScreen?: () => Promise<void>;
}

/** Nothing to run at start; kept as the place where a maintenance command would run. */
async function processStartupCommand(): Promise<void> {}

/**
 * The fixed start-up sequence, each step awaited before the next. A failing step ends the
 * start-up there and rejects, so the caller's error handling sees it; later steps do not run.
 */
export async function runStartup(deps: StartupDeps): Promise<RootViewProps> {
  const { registry, platform } = deps;
  // The ports stand in for the toolkit's binding: channels and storage are usable from here on.
  if (!registry.isRegistered(DeviceInfoPort)) registerPlatform(registry, platform);
  const log = new CloudLogging('Main');
  const isTablet = await setPreferredOrientations(platform.deviceInfo, platform.orientation);
  await processStartupCommand();
  await getVantriJson(registry, platform.channel(HostChannels.sharedData), log);
  // The module databases are registered now and open once the first screen is drawn, which needs
  // none of them; a statement issued sooner waits for that moment.
  const databaseOpenings = new ModuleDatabaseOpenings();
  await initializeStaticModules(registry, deps, deps.modules ?? staticModules, { databaseOpenings });
  await WorkmanagerHelper.init(platform.backgroundTasks, deps.backgroundDispatcher);
  // Every HTTP client of the app is the platform's own, which verifies server certificates
  // against the trusted roots; there is no process-wide client factory to install.
  const settings = new SettingsController(registry.get(SettingsServiceInterface));
  await settings.loadSettings();
  await getServerUrlToJava(
    registry,
    {
      managedConfiguration: platform.channel(HostChannels.managedConfiguration),
      preferences: platform.preferences,
      sharedData: platform.channel(HostChannels.sharedData),
      sharedDataToo: platform.channel(HostChannels.sharedDataToo),
    },
    log,
  );
  const props: RootViewProps = { registry, settings, isTablet, platform };
  deps.render(props);
  deps.installToolkitErrorHook();
  await deps.untilFirstScreen?.();
  databaseOpenings.release();
  // A failed fetch is left to the screen or the session that needs the code, which tries again.
  await ModuleCode.loadAll().catch((error: unknown) => {
    log.warning(`Loading the modules' code after the first screen failed: ${String(error)}`);
  });
  // A database that cannot be opened still ends the start, as it did before the screen showed.
  await databaseOpenings.settled();
  return props;
}
