import { setupIonic } from '../common/view/ionic/ionic-elements';
import type { SqlDriver } from '../common/schema/sql-driver';
import type { ErrorInfo } from 'react-dom/client';
import type * as ReactDomClient from 'react-dom/client';
import { assetEnvironmentFile } from '../common/environment-file';
import { loggingHubDeps, LoggingHub } from '../common/logging/logging-hub';
import { createCallbackDispatcher } from '../common/service/background-sync-task';
import { initializeStaticModules, type StaticModuleDeps } from './initialize-static-modules';
import { ServiceRegistry } from '../common/singleton-register';
import { createPlatform } from '../platform/platform';
import { tokenStorageKey } from '../common/datasource/api-client';
import { installErrorZone, reportToolkitError, reportZoneError } from './error-zone';
import { runStartup } from './startup-sequence';
import { endFailedStartup } from './startup-failure-page';
import { Bootstrapper } from '../bootstrapper';
import { firstScreenDrawn } from './first-screen-builder';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import '../common/style/app-theme';

/** The module databases open after the first screen, or after this long if it never shows. */
const firstScreenWaitMs = 3_000;

// Android look everywhere: the app is built for Android tablets and phones.
setupIonic({ mode: 'md' });

/** Everything of a start but the database engine, which the entry started loading already. */
export async function main(sqlDriver: SqlDriver): Promise<void> {
  installErrorZone();
  // React DOM is a script of its own, fetched beside this one: evaluated from its own top level,
  // the errors it makes as it loads never have the debugger re-read all of this script for their
  // stacks, and the browser parses both at once.
  const reactDom = import('react-dom/client');
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element.');
  // Read for every request: opened once from the store, not again for each of the sync's thousands.
  const platform = createPlatform({ keptSecrets: [tokenStorageKey] });
  const registry = ServiceRegistry.I;
  LoggingHub.configure(loggingHubDeps(platform, registry));
  // Until start-up has set the toolkit's hook, an error there counts as one that escaped start-up.
  let toolkitHookSet = false;
  const onToolkitError = (error: unknown, info: ErrorInfo) => {
    if (toolkitHookSet) reportToolkitError(error, info.componentStack);
    else reportZoneError(error);
  };
  let reactDomClient: typeof ReactDomClient;
  try {
    reactDomClient = await reactDom;
  } catch (error) {
    endFailedStartup(container, error, navigator.languages);
    return;
  }
  const root = reactDomClient.createRoot(container, { onCaughtError: onToolkitError, onUncaughtError: onToolkitError });
  const moduleDeps: StaticModuleDeps = { platform, sqlDriver, environment: assetEnvironmentFile() };
  try {
    await runStartup({
      registry,
      ...moduleDeps,
      backgroundDispatcher: createCallbackDispatcher({
        registry,
        initializeStaticModules: (emptied) => initializeStaticModules(emptied, moduleDeps),
      }),
      render: (props) => root.render(<Bootstrapper {...props} />),
      installToolkitErrorHook: () => {
        toolkitHookSet = true;
      },
      untilFirstScreen: () =>
        Promise.race([firstScreenDrawn(), new Promise<void>((resolve) => setTimeout(resolve, firstScreenWaitMs))]),
    });
  } catch (error) {
    // A database that could not be opened fails the start after the first screen was drawn: that
    // screen goes, so nothing works on over the database that is missing.
    root.unmount();
    endFailedStartup(container, error, navigator.languages);
  }
}
