import { IonIcon } from '../view/ionic/ionic-elements';
import { close } from 'ionicons/icons';
import { Fragment, useEffect, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BehaviorSubject } from 'rxjs';
import type { OverlayHandle } from '../application';
import type { Navigator } from '../navigation/navigator';
import { tr } from '../../translations/tr';
import { CloudLogging } from '../logging/cloud-logging';
import { CustomTextTheme } from '../style/custom-text-theme';
import { ModuleBarSignals } from '../view/module-bar-signals';
import './custom-drawer.css';
import { useRegistry } from '../registry-context';
import { OverlaySlot } from '../view/inputs/overlay-slot';

const log = new CloudLogging('CustomDrawer');

interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

/** The drawers on screen, drawn by the mounted host; oldest first. */
const entries = new BehaviorSubject<readonly OverlayEntry[]>([]);
/** The handles given out, so the host's unmount can empty the slot when it holds one. */
const handles = new Set<OverlayHandle>();
let mountedHosts = 0;
/** The overlay slot of the registry the last mounted host stands under; the drawers open in it. */
let hostSlot: OverlaySlot | null = null;
let nextEntryId = 1;

function insert(build: () => ReactNode): OverlayHandle {
  const entry: OverlayEntry = { id: nextEntryId++, build };
  entries.next([...entries.value, entry]);
  const handle: OverlayHandle = {
    remove: () => {
      handles.delete(handle);
      entries.next(entries.value.filter((candidate) => candidate !== entry));
    },
  };
  handles.add(handle);
  return handle;
}

/** Draws an overlay of another owner (the module bar's More panel) in the host; null while no host is mounted. */
export function insertOverlayEntry(build: () => ReactNode): OverlayHandle | null {
  return mountedHosts === 0 ? null : insert(build);
}

function subscribe(notify: () => void): () => void {
  const subscription = entries.subscribe(notify);
  return () => subscription.unsubscribe();
}

/**
 * Where the drawers are drawn: a layer over the whole window, outside the pages' stacking. The
 * root view mounts it once; while it is not mounted, no drawer opens.
 */
export function CustomDrawerHost(): ReactNode {
  const slot = useRegistry().get(OverlaySlot);
  const shown = useSyncExternalStore(subscribe, () => entries.value);
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.className = 'custom-drawer-host';
    return element;
  });

  useEffect(() => {
    document.body.append(layer);
    mountedHosts += 1;
    hostSlot = slot;
    return () => {
      mountedHosts -= 1;
      layer.remove();
      if (mountedHosts > 0) return;
      // The drawers went with the host; a later back press must not spend itself on them.
      const open = slot.open;
      if (open !== null && handles.has(open)) slot.open = null;
      if (hostSlot === slot) hostSlot = null;
      handles.clear();
      entries.next([]);
    };
  }, [layer, slot]);

  return createPortal(
    shown.map((entry) => <Fragment key={entry.id}>{entry.build()}</Fragment>),
    layer,
  );
}

/**
 * What an element of a drawer takes a tap with; a tap anywhere else closes the drawer. Ionic
 * marks its own clickable controls (a button item, a chip) `ion-activatable`.
 */
const tapTakers = [
  '.ion-activatable',
  'a[href]',
  'button',
  'input',
  'label',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="radio"]',
  '[role="switch"]',
  'ion-button',
  'ion-checkbox',
  'ion-input',
  'ion-radio',
  'ion-select',
  'ion-textarea',
  'ion-toggle',
].join(', ');

function onTapArea(event: MouseEvent<HTMLElement>): void {
  if (event.defaultPrevented) return;
  const taker = event.target instanceof Element ? event.target.closest(tapTakers) : null;
  if (taker !== null && event.currentTarget.contains(taker)) return;
  CustomDrawer.close();
}

function Elements(props: { elements: readonly ReactNode[] }): ReactNode {
  return (
    <div className="custom-drawer__elements">
      {props.elements.map((element, index) => (
        <Fragment key={index}>{element}</Fragment>
      ))}
    </div>
  );
}

function TitleBar(props: { title: string }): ReactNode {
  return (
    <div className="custom-drawer__title-bar">
      <h2 className="custom-drawer__title" style={CustomTextTheme.subheading2}>
        {props.title}
      </h2>
      <button
        type="button"
        className="custom-drawer__close"
        aria-label={tr('Close', 'Schließen')}
        data-testid="customDrawerClose"
        onClick={() => CustomDrawer.close()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The drawer from the bottom, with a title bar; it stops above the module navigation bar. */
function BottomDawer(props: { elements: readonly ReactNode[]; title: string }): ReactNode {
  return (
    <div className="custom-drawer custom-drawer--bottom" data-testid="bottomDrawer">
      <div
        className="custom-drawer__tap-area"
        style={{ marginBottom: ModuleBarSignals.measuredHeight }}
        data-testid="customDrawerScrim"
        onClick={onTapArea}
      >
        <div className="custom-drawer__card" role="dialog" aria-label={props.title}>
          <TitleBar title={props.title} />
          <Elements elements={props.elements} />
        </div>
      </div>
    </div>
  );
}

/** The drawer from the top: a card below the app bar's height, over the whole window. */
export function TopDawer(props: { elements: readonly ReactNode[] }): ReactNode {
  return (
    <div className="custom-drawer custom-drawer--top" data-testid="topDrawer">
      <div className="custom-drawer__tap-area" data-testid="customDrawerScrim" onClick={onTapArea}>
        <div className="custom-drawer__card" role="dialog">
          <Elements elements={props.elements} />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the app's overlay drawers. The open drawer sits in the host's `OverlaySlot`, so a back
 * press that goes through `OverlaySlot.onWillPop` closes it before it reaches the pages.
 */
export class CustomDrawer {
  private constructor() {}

  /**
   * Opens the bottom drawer over the current screen. `_context` is the caller's navigator (null
   * for the outer one); the drawer covers the whole window either way, as the app has one host.
   */
  static openBottomDrawer(_context: Navigator | null, elements: readonly ReactNode[], title: string): void {
    CustomDrawer._open(() => <BottomDawer elements={elements} title={title} />);
  }

  /** Opens the top drawer over the current screen; `_context` as for `openBottomDrawer`. */
  static openTopDrawer(_context: Navigator | null, elements: readonly ReactNode[]): void {
    CustomDrawer._open(() => <TopDawer elements={elements} />);
  }

  /**
   * The drawers' close action: empties the open overlay slot and asks the module navigation bar
   * to highlight the active module again, which a drawer opened from the bar has covered.
   */
  static close(): void {
    const slot = hostSlot;
    if (mountedHosts === 0 || slot === null) return;
    const open = slot.open;
    slot.open = null;
    open?.remove();
    ModuleBarSignals.animateToActiveModule.next();
  }

  private static _open(build: () => ReactNode): void {
    const slot = hostSlot;
    if (mountedHosts === 0 || slot === null) {
      log.warning('A drawer was asked for while no drawer host is mounted.');
      return;
    }
    // One overlay at a time: the slot holds what a back press closes, so nothing may hide behind it.
    const previous = slot.open;
    slot.open = null;
    previous?.remove();
    slot.open = insert(build);
  }
}
