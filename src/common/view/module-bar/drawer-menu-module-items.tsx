import { IonIcon } from '@ionic/react';
import {
  analytics,
  attach,
  bandage,
  calculator,
  checkmarkDone,
  documentOutline,
  mail,
  medkit,
  menu,
  person,
  timerOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { AppColors } from '../../style/app-colors';
import {
  BottomNavigationBarItemHandler,
  CustomBottomNavigationBarItem,
} from '../bottom-navigation/bottom-navigation-bar-item';
import { generalModuleAction, patientModuleAction, type ModuleBarContext } from './module-bar-actions';
import { moduleBarCaption, moduleBarEntries, type ModuleBarModule, type ModuleBarSession } from './module-bar-order';

/** What the module items are built with: the bar's place and the session that names the modules. */
export interface ModuleBarItemContext extends ModuleBarContext {
  readonly session: ModuleBarSession | null;
}

function moduleIcon(icon: string, route: string): ReactNode {
  return <IonIcon icon={icon} data-testid={route} aria-hidden="true" style={{ fontSize: 32, color: '#000000' }} />;
}

function menuItemPatientBase(
  context: ModuleBarItemContext,
  module: ModuleBarModule,
  icon: string,
): BottomNavigationBarItemHandler {
  const { route } = moduleBarEntries[module];
  return new BottomNavigationBarItemHandler(
    new CustomBottomNavigationBarItem(route, moduleIcon(icon, route), moduleBarCaption(module, context.session)),
    () => patientModuleAction(route, context),
    true,
  );
}

function menuItemBase(
  context: ModuleBarItemContext,
  module: ModuleBarModule,
  icon: string,
): BottomNavigationBarItemHandler {
  const { route } = moduleBarEntries[module];
  return new BottomNavigationBarItemHandler(
    new CustomBottomNavigationBarItem(route, moduleIcon(icon, route), moduleBarCaption(module, context.session)),
    () => generalModuleAction(route, context),
    false,
  );
}

/** The module entries of the module navigation bar, one factory per module. */
export class DrawerMenuModuleItems {
  private constructor() {}

  static menuItemPatientDetails(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemPatientBase(context, 'patient', person);
  }

  static menuItemReport(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemPatientBase(context, 'report', documentOutline);
  }

  static menuItemTask(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemPatientBase(context, 'task', checkmarkDone);
  }

  static menuItemStructuredObservation(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemPatientBase(context, 'structuredObservation', calculator);
  }

  static menuItemDocument(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemPatientBase(context, 'document', attach);
  }

  static menuItemMessaging(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemBase(context, 'messaging', mail);
  }

  static menuItemMedication(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemPatientBase(context, 'medication', medkit);
  }

  static menuItemWound(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemPatientBase(context, 'wound', bandage);
  }

  static menuItemVitalSign(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemPatientBase(context, 'vitalSign', analytics);
  }

  static menuItemChargeItem(context: ModuleBarItemContext): BottomNavigationBarItemHandler {
    return menuItemBase(context, 'chargeItem', timerOutline);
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

  /** Each bar module's factory. */
  static readonly byModule: Readonly<
    Record<ModuleBarModule, (context: ModuleBarItemContext) => BottomNavigationBarItemHandler>
  > = {
    patient: DrawerMenuModuleItems.menuItemPatientDetails,
    report: DrawerMenuModuleItems.menuItemReport,
    task: DrawerMenuModuleItems.menuItemTask,
    structuredObservation: DrawerMenuModuleItems.menuItemStructuredObservation,
    document: DrawerMenuModuleItems.menuItemDocument,
    messaging: DrawerMenuModuleItems.menuItemMessaging,
    medication: DrawerMenuModuleItems.menuItemMedication,
    wound: DrawerMenuModuleItems.menuItemWound,
    vitalSign: DrawerMenuModuleItems.menuItemVitalSign,
    chargeItem: DrawerMenuModuleItems.menuItemChargeItem,
  };
}
