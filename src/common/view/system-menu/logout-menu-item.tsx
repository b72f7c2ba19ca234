import { IonIcon, IonItem, IonLabel } from '../ionic/ionic-elements';
import { powerOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator-view';
import { tr } from '../../../translations/tr';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { handOverActive, LogoutDialog } from './logout-dialog';
import { useRegistry } from '../../registry-context';

/**
 * The logout entry of the side menu and the system menu: "Vantri" while a companion hand-over is
 * active (logging out then closes the app), else "Log out".
 */
export function LogoutMenuItem(props: { closeMenu?: () => void }): ReactNode {
  const navigator = useNavigator();
  const registry = useRegistry();
  // Read when the row is built, as the caption it shows.
  const [handOver] = useState(() => handOverActive(registry));
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      data-testid="menuItemLogoutKey"
      onClick={() =>
        void new LogoutDialog({ registry }).logout(handOver, { navigator, closeMenu: props.closeMenu }, async () => {})
      }
    >
      <IonIcon
        slot="start"
        icon={powerOutline}
        aria-hidden="true"
        data-testid="menu_item_logout_icon"
        style={{ fontSize: 24 }}
      />
      <IonLabel style={CustomTextTheme.navigation1Medium}>
        {handOver ? 'Vantri' : tr('Log out', 'Benutzer abmelden')}
      </IonLabel>
    </IonItem>
  );
}
