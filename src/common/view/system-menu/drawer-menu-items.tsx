import { IonIcon, IonItem, IonLabel } from '../ionic/ionic-elements';
import { informationCircleOutline, lockClosedOutline, warningOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Application } from '../../application';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { LogoutMenuItem } from './logout-menu-item';
import { tr } from '../../../translations/tr';
import { CustomNavigator } from '../../navigation/custom-navigator';
import type { Route } from '../../navigation/navigator';

/** Where a side-menu entry stands: the menu it closes. */
export interface DrawerMenuContext {
  readonly closeMenu: () => void;
}

/**
 * In the landscape layout the menu goes before the page opens; in portrait it stays open under
 * the page and is there again when the page closes.
 */
function openOnRoot(context: DrawerMenuContext, route: Route | undefined): void {
  if (CustomNavigator.isLandscape) context.closeMenu();
  if (route !== undefined) void CustomNavigator.navOuterKey.navigator.push(route);
}

/** A named route of the route table, pushed on the root navigator rather than on the home frame's. */
function tableRoute(name: string): Route | undefined {
  return Application.router?.({ name });
}

function MenuEntry(props: { icon: string; text: string; testId?: string; onTap: () => void }): ReactNode {
  return (
    <IonItem button detail={false} lines="none" data-testid={props.testId} onClick={props.onTap}>
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" style={{ fontSize: 24 }} />
      <IonLabel style={CustomTextTheme.navigation1Medium}>{props.text}</IonLabel>
    </IonItem>
  );
}

/** The entries of the home frame's side menu. */
export class DrawerMenuItems {
  private constructor() {}

  static menuItemChangePin(context: DrawerMenuContext): ReactNode {
    return (
      <MenuEntry
        icon={lockClosedOutline}
        text={tr('Change PIN', 'PIN ändern')}
        testId="menuItemChangePinKey"
        onTap={() => openOnRoot(context, tableRoute('/change-pin'))}
      />
    );
  }

  static menuItemSyncLog(context: DrawerMenuContext): ReactNode {
    return (
      <MenuEntry
        icon={warningOutline}
        text={tr('Error Log', 'Fehlerprotokoll')}
        testId="menuItemSyncLogKey"
        onTap={() => openOnRoot(context, tableRoute('/sync-log'))}
      />
    );
  }

  static menuItemTechnicalInfo(context: DrawerMenuContext): ReactNode {
    return (
      <MenuEntry
        icon={informationCircleOutline}
        text={tr('Technical information', 'Technische Informationen')}
        testId="menuItemTechnicalInfoKey"
        onTap={() => openOnRoot(context, tableRoute('/technical-info'))}
      />
    );
  }

  /** "Log out", or "Vantri" while a companion hand-over is active. */
  static menuItemLogout(context: DrawerMenuContext): ReactNode {
    return <LogoutMenuItem closeMenu={context.closeMenu} />;
  }
}
