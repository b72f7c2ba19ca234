import type { ServiceRegistry } from '../../../../common/singleton-register';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { AppLifecyclePort } from '../../../../platform/app-lifecycle-port';
import type { Navigator } from '../../../../common/navigation/navigator';
import { tr } from '../../../../translations/tr';

/**
 * The failure of a hand-over login. Its only button closes the dialog and then the app, so the
 * user is back in the companion app that launched this one; a browser cannot be closed and stays.
 */
export function showLoginErrorDialog(
  navigator: Navigator | null,
  text: string,
  registry: ServiceRegistry,
): Promise<void> {
  return new StandardDialog(tr('Error', 'Fehler'), text).promptOkCancel(
    navigator,
    () => {
      if (registry.isRegistered(AppLifecyclePort)) void registry.get(AppLifecyclePort).exitApp();
    },
    { hideCancel: true },
  );
}
