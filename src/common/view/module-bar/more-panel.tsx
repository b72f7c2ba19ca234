/*
 * Opens and closes the panel that lists the modules beyond the first three, and draws it. Showing
 * it empties the shared overlay slot, mounts a new entry and stores a handle in the slot. A tap on
 * the account button, a module cell or a bare part of the tap area goes through closeOverlaySlot,
 * which calls that handle. The handle then takes the entry down, sends the bottom navigation back
 * to the active module and signals moduleBarRebuilds. A module-level set of live handles tells
 * this panel apart from other overlays in the same slot.
 */
import { IonIcon, IonRippleEffect } from '../ionic/ionic-elements';
import { arrowForward } from 'ionicons/icons';
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import type { OverlayHandle } from '../../application';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { tr } from '../../../translations/tr';
import { insertOverlayEntry } from '../../custom-drawer/custom-drawer';
import { CloudLogging } from '../../logging/cloud-logging';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { useStyle } from '../../style/use-style';
import type { BottomNavigationBarItemHandler } from '../bottom-navigation/bottom-navigation-bar-item';
import {
  BottomNavigationAnimateToActiveModule,
  BottomNavigationBloc,
} from '../bottom-navigation/bottom-navigation-bloc';
import { ModuleBarSignals } from '../module-bar-signals';
import { OnlineOfflineBanner } from '../online-offline-banner/online-offline-banner';
import { morePanelModuleTap } from './module-bar-actions';
import { morePanelRows, withNonBreakingHyphens, type ModuleBarSession } from './module-bar-order';
import './drawer-menu.css';
import { OverlaySlot } from '../inputs/overlay-slot';
import { useRegistry } from '../../registry-context';

const log = new CloudLogging('DrawerMenu');

/** Nexted when the More panel has closed, so the bars measure themselves again. */
export const moduleBarRebuilds = new Subject<void>();

/**
 * Holds the handles whose panel is still up. Membership serves as the open flag and as the guard
 * that lets a handle's cleanup run once.
 */
const morePanelHandles = new WeakSet<OverlayHandle>();

/** Whether the overlay slot holds the More panel. */
export function isMorePanelOpen(slot: OverlaySlot): boolean {
  // Goes by the identity of the stored handle, so a slot that holds some other overlay answers
  // false, as does an empty one.
  const open = slot.open;
  return open !== null && morePanelHandles.has(open);
}

/**
 * Empties the app's overlay slot. The More panel's own handle asks for the active module's tab
 * as it goes, however it is closed: a tap, a back press, another overlay taking the slot.
 */
export function closeOverlaySlot(slot: OverlaySlot): void {
  const open = slot.open;
  if (open === null) return;
  // The slot is emptied before remove() runs. Subscribers of moduleBarRebuilds are called during
  // remove(), and isMorePanelOpen must already tell them false.
  slot.open = null;
  open.remove();
}

export interface MorePanelContent {
  /** The user's modules in bar order; the panel lists those after the first three. */
  readonly available: readonly BottomNavigationBarItemHandler[];
  readonly session: ModuleBarSession | null;
}

/** Opens the More panel in the app's overlay slot, in place of whatever the slot held. */
export function showMoreOverlay(content: MorePanelContent, slot: OverlaySlot): void {
  // This comes before the insertion, so an open More panel finishes its whole cleanup before the
  // new one exists. A call while the panel is open therefore replaces it rather than toggling it.
  closeOverlaySlot(slot);
  const entry = insertOverlayEntry(() => <MorePanel content={content} />);
  // Without an overlay host nothing is stored in the slot. Whatever the slot held before is
  // already closed by then and does not come back.
  if (entry === null) {
    log.warning('The More panel was asked for while no overlay host is mounted.');
    return;
  }
  const handle: OverlayHandle = {
    remove: () => {
      // WeakSet.delete returns false for a handle that is no longer in the set, so a second
      // remove() ends here and neither the animation event nor the rebuild signal is sent twice.
      if (!morePanelHandles.delete(handle)) return;
      entry.remove();
      BottomNavigationBloc.getInstance().add(new BottomNavigationAnimateToActiveModule());
      moduleBarRebuilds.next();
    },
  };
  // The handle joins the set before it enters the slot. If it were missing from the set,
  // isMorePanelOpen would deny the panel and remove() would return without taking it down.
  morePanelHandles.add(handle);
  slot.open = handle;
}

/** What takes a tap inside the panel; a tap anywhere else closes it. */
const tapTakers = 'button, [role="button"]';

function onTapArea(event: MouseEvent<HTMLElement>, slot: OverlaySlot): void {
  // The target may be an icon or a caption inside a button, so the search climbs to the nearest
  // button. The panel itself has the role "dialog" and does not match, which means a tap on its
  // bare surface closes it too.
  const taker = event.target instanceof Element ? event.target.closest(tapTakers) : null;
  // closest() can climb past the tap area, so only a button inside it counts. Those buttons close
  // the slot in their own click handlers before the event bubbles up to here.
  if (taker !== null && event.currentTarget.contains(taker)) return;
  closeOverlaySlot(slot);
}

function AccountRow(props: { session: ModuleBarSession | null }): ReactNode {
  const { session } = props;
  const slot = useRegistry().get(OverlaySlot);
  return (
    <div className="module-more__account">
      <div className="module-more__mark" style={{ background: AppColors.accent }}>
        <span style={withStyle(CustomTextTheme.subheading3, { color: AppColors.white, transform: 'scale(0.9)' })}>
          {session?.session?.mark ?? ''}
        </span>
      </div>
      <div className="module-more__names">
        <div className="module-more__name" style={CustomTextTheme.paragraph2Semibold}>
          {session?.userDisplayName ?? ''}
        </div>
        <div className="module-more__name" style={withStyle(CustomTextTheme.paragraph3Regular, {})}>
          {session?.session?.userName ?? ''}
        </div>
      </div>
      <button
        type="button"
        className="module-more__account-button ion-activatable"
        data-testid="openAccountButton"
        aria-label={tr('Account', 'Konto')}
        onClick={() => {
          // Closing comes first, so the panel's cleanup has run before the account route is
          // pushed.
          closeOverlaySlot(slot);
          void CustomNavigator.navOuterKey.navigator.pushNamed('/account');
        }}
      >
        <span className="module-more__circle" style={{ background: AppColors.lightSurface }}>
          <IonIcon
            icon={arrowForward}
            data-testid="menu_item_system_icon"
            aria-hidden="true"
            style={{ fontSize: 24, color: AppColors.text }}
          />
        </span>
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}

function ModuleCell(props: { handler: BottomNavigationBarItemHandler; session: ModuleBarSession | null }): ReactNode {
  const { handler, session } = props;
  const { item } = handler;
  const slot = useRegistry().get(OverlaySlot);
  return (
    <button
      type="button"
      className="module-more__cell ion-activatable"
      onClick={() => {
        // Closing sends the event for the active module's tab, and the tap on the chosen module is
        // handled after it. In the reverse order that event would follow the module's own action.
        closeOverlaySlot(slot);
        void morePanelModuleTap(handler, session);
      }}
    >
      <span className="module-more__circle" style={{ background: AppColors.lightSurface }}>
        {item.icon}
      </span>
      <span className="module-more__caption" style={CustomTextTheme.navigation2Medium}>
        {withNonBreakingHyphens(item.label)}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** The panel above the module bar: in portrait the account and the connection, then the further modules. */
function MorePanel(props: { content: MorePanelContent }): ReactNode {
  // The content is what showMoreOverlay was given at opening; a later change to the module list
  // needs a new call. A null cell in a row from morePanelRows is drawn as an empty placeholder, so
  // it still occupies its place in the row.
  const { available, session } = props.content;
  const portrait = useStyle().isCompact;
  const slot = useRegistry().get(OverlaySlot);
  return (
    <div className="module-more">
      <div
        className="module-more__tap-area"
        style={{ marginBottom: ModuleBarSignals.measuredHeight }}
        data-testid="morePanelScrim"
        onClick={(event) => onTapArea(event, slot)}
      >
        <div className="module-more__scrim" />
        <div
          className="module-more__panel"
          role="dialog"
          aria-label={tr('More...', 'Mehr...')}
          data-testid="morePanel"
          style={{ borderColor: AppColors.divider }}
        >
          {portrait ? <AccountRow session={session} /> : null}
          {portrait ? <OnlineOfflineBanner /> : null}
          {morePanelRows(available).map((row, rowIndex) => (
            <div key={rowIndex} className="module-more__row">
              {row.map((handler, cellIndex) => (
                <Fragment key={handler?.item.key ?? `empty-${cellIndex}`}>
                  {handler === null ? (
                    <span className="module-more__cell module-more__cell--empty" />
                  ) : (
                    <ModuleCell handler={handler} session={session} />
                  )}
                </Fragment>
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
