import { IonIcon } from '../ionic/ionic-elements';
import { menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { AppColors } from '../../style/app-colors';
import {
  BottomNavigationBarItemHandler,
  CustomBottomNavigationBarItem,
} from '../bottom-navigation/bottom-navigation-bar-item';
import { generalModuleAction, patientModuleAction, type ModuleBarContext } from './module-bar-actions';
import {
  moduleBarCaption,
  moduleBarEntries,
  type ModuleBarEntries,
  type ModuleBarModule,
  type ModuleBarSession,
} from './module-bar-order';

/** What the module items are built with: the bar's place and the session that names the modules. */
export interface ModuleBarItemContext extends ModuleBarContext {
  readonly session: ModuleBarSession | null;
}

function moduleIcon(icon: string, route: string): ReactNode {
  return <IonIcon icon={icon} data-testid={route} aria-hidden="true" style={{ fontSize: 32, color: '#000000' }} />;
}

/** The module entries of the module navigation bar. */
export class DrawerMenuModuleItems {
  private constructor() {}

  /**
   * The tab of one bar module. A patient module opens for the active patient; a detour (messaging,
   * charge items) opens on its own and is closed again to return to the module before.
   */
  static item(
    context: ModuleBarItemContext,
    module: ModuleBarModule,
    entries: ModuleBarEntries = moduleBarEntries,
  ): BottomNavigationBarItemHandler {
    const { route, icon, general = false } = entries[module];
    return new BottomNavigationBarItemHandler(
      new CustomBottomNavigationBarItem(
        route,
        moduleIcon(icon, route),
        moduleBarCaption(module, context.session, tr, entries),
      ),
      general ? () => generalModuleAction(route, context) : () => patientModuleAction(route, context),
      !general,
    );
  }

  /** The bar's last tab; a tap on it opens the More panel, its own action does nothing. */
  static more(): BottomNavigationBarItemHandler {
    return new BottomNavigationBarItemHandler(
      new CustomBottomNavigationBarItem(
        'more',
        <IonIcon
          icon={menu}
          data-testid="menu_item_more_icon"
          aria-hidden="true"
          style={{ fontSize: 32, color: AppColors.text }}
        />,
        tr('More...', 'Mehr...'),
      ),
      async () => {},
      false,
    );
  }
}
