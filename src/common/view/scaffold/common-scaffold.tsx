import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '../ionic/ionic-elements';
import {
  add,
  chevronDown,
  ellipsisVertical,
  funnelOutline,
  informationCircleOutline,
  pencil,
  send,
} from 'ionicons/icons';
import {
  createContext,
  useContext,
  useId,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { NavigationContext } from '../../navigation/custom-navigator';
import type { Navigator } from '../../navigation/navigator';
import { useNavigationContext } from '../../navigation/navigator-view';
import { TarlenIcons } from '../../style/tarlen-icons';
import { useStyle } from '../../style/use-style';
import { SaveOrCancelButtons } from '../controls/save-or-cancel-buttons';
import { useOverlaySlot } from '../inputs/overlay-slot';
import { DrawerMenu } from '../module-bar/drawer-menu';
import { appBarButtons, usesSaveOrCancelBar, type AppBarButtonKind } from './app-bar-actions';
import { AppBarButton, AppBarTitle, type AppBarIcon } from './app-bar-pieces';
import { CustomBackButton } from './custom-back-button';
import { tr } from '../../../translations/tr';
import './common-scaffold.css';
import { useBannerScrim } from '../dialogs/banner-scrim';

/** What an action that takes the app bar's context gets: the screen's place, and its end panel. */
export interface CommonScaffoldContext {
  readonly navigation: NavigationContext;
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

const ScaffoldContext = createContext<CommonScaffoldContext | undefined>(undefined);

/** The frame around the caller (for the end panel's own buttons); fails outside a `CommonScaffold`. */
export function useCommonScaffold(): CommonScaffoldContext {
  const context = useContext(ScaffoldContext);
  if (context === undefined) throw new Error('useCommonScaffold was called outside a CommonScaffold.');
  return context;
}

export interface CommonScaffoldProps {
  readonly body: ReactNode;
  readonly onSave?: () => void;
  readonly onAbort?: () => void;
  readonly onMore?: () => void;
  /** Compact layout only. */
  readonly onInfo?: (context: CommonScaffoldContext) => void;
  /** Cancels a documented entry. */
  readonly onCancel?: () => void;
  readonly onAddNew?: () => void;
  /** Opens the end panel (`context.openEndDrawer()`) or the screen's filter dialog. */
  readonly onFilter?: (context: CommonScaffoldContext) => void;
  readonly onEdit?: () => void;
  readonly onSend?: () => void;
  readonly title?: string;
  /** Stands before the title. */
  readonly titleWidget?: ReactNode;
  /** Opens only through `openEndDrawer`, never by a swipe from the edge. */
  readonly endDrawer?: ReactNode;
  readonly taskDoneMode?: boolean;
  readonly confirmMode?: boolean;
  readonly filterActive?: boolean;
  readonly continueMode?: boolean;
  readonly testId?: string;
}

function icons(compact: boolean): Readonly<Record<AppBarButtonKind, AppBarIcon | undefined>> {
  return {
    more: { ionicon: compact ? ellipsisVertical : chevronDown },
    filter: { ionicon: funnelOutline },
    abort: undefined,
    save: undefined,
    edit: { ionicon: pencil },
    cancel: { glyph: TarlenIcons.cancel },
    send: { ionicon: send },
    addNew: { ionicon: add },
    info: { ionicon: informationCircleOutline },
  };
}

function useCanPop(navigator: Navigator): boolean {
  return useSyncExternalStore(
    (notify) => {
      const subscription = navigator.changes.subscribe(() => notify());
      return () => subscription.unsubscribe();
    },
    () => navigator.canPop(),
  );
}

function actionsOf(
  props: CommonScaffoldProps,
  context: CommonScaffoldContext,
): Record<AppBarButtonKind, (() => void) | undefined> {
  const withContext = (action: ((context: CommonScaffoldContext) => void) | undefined) =>
    action === undefined ? undefined : () => action(context);
  return {
    more: props.onMore,
    filter: withContext(props.onFilter),
    abort: props.onAbort,
    save: props.onSave,
    edit: props.onEdit,
    cancel: props.onCancel,
    send: props.onSend,
    addNew: props.onAddNew,
    info: withContext(props.onInfo),
  };
}

/** The end panel of a screen frame: it slides in from the end edge over a scrim that closes it. */
export function ScaffoldEndDrawer(props: { open: boolean; onClose: () => void; children: ReactNode }): ReactNode {
  useOverlaySlot(props.open, props.onClose);
  useBannerScrim(props.open);
  return (
    <div className={`common-scaffold__end-drawer${props.open ? ' common-scaffold__end-drawer--open' : ''}`}>
      <div className="common-scaffold__end-drawer-scrim" onClick={props.onClose} />
      <div className="common-scaffold__end-drawer-panel" data-testid="commonScaffoldEndDrawer">
        {props.children}
      </div>
    </div>
  );
}

/**
 * The frame of every module screen: the app bar with the back button and the actions the screen
 * offers, the content, the end panel and the bottom bar. Which buttons show, with which caption
 * and look, follows the layout, so every choice is made again when the device turns.
 */
export function CommonScaffold(props: CommonScaffoldProps): ReactNode {
  const style = useStyle();
  const compact = style.isCompact;
  const navigation = useNavigationContext();
  const canPop = useCanPop(navigation.navigator);
  const [endDrawerOpen, setEndDrawerOpen] = useState(false);
  const titleId = useId();
  const context = useMemo<CommonScaffoldContext>(
    () => ({
      navigation,
      openEndDrawer: () => setEndDrawerOpen(true),
      closeEndDrawer: () => setEndDrawerOpen(false),
    }),
    [navigation],
  );

  const actions = actionsOf(props, context);
  const offers = new Set((Object.keys(actions) as AppBarButtonKind[]).filter((kind) => actions[kind] !== undefined));
  const buttons = appBarButtons({
    offers,
    compact,
    taskDoneMode: props.taskDoneMode,
    confirmMode: props.confirmMode,
    filterActive: props.filterActive,
    continueMode: props.continueMode,
  });
  const buttonIcons = icons(compact);
  // Portrait screens always have a back button, also at the root.
  const hasBackButton = canPop || compact;
  const saveOrCancelBar = usesSaveOrCancelBar({ offers, compact });

  return (
    <ScaffoldContext.Provider value={context}>
      <IonPage
        className={`common-scaffold common-scaffold--${compact ? 'compact' : 'regular'}`}
        data-testid={props.testId}
        style={{ '--common-scaffold-background': style.outerBackgroundColor } as CSSProperties}
      >
        <IonHeader className="common-scaffold__header ion-no-border">
          <IonToolbar>
            {hasBackButton ? (
              <IonButtons slot="start">
                <CustomBackButton />
              </IonButtons>
            ) : null}
            <IonTitle>
              <AppBarTitle id={titleId} title={props.title} titleWidget={props.titleWidget} />
            </IonTitle>
            <IonButtons slot="end" className="common-scaffold__actions">
              {buttons.map((button) => (
                <AppBarButton
                  key={button.key}
                  testId={button.key}
                  icon={buttonIcons[button.kind]}
                  text={button.caption}
                  isPrimary={button.isPrimary}
                  showBadge={button.showBadge}
                  label={button.kind === 'info' ? tr('Information', 'Informationen') : undefined}
                  onPressed={actions[button.kind]}
                />
              ))}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        {/* A body with nothing to focus still scrolls by keyboard; it is named by the screen's title. */}
        <div className="common-scaffold__body" role="region" aria-labelledby={titleId} tabIndex={0}>
          {props.body}
        </div>
        <div className="common-scaffold__bottom">
          {saveOrCancelBar ? (
            <SaveOrCancelButtons
              onAbort={props.onAbort!}
              onSave={props.onSave}
              onSend={props.onSend}
              taskDoneMode={props.taskDoneMode}
              confirmMode={props.confirmMode}
              continueMode={props.continueMode}
              topBorder
            />
          ) : (
            <DrawerMenu />
          )}
        </div>
        {props.endDrawer === undefined ? null : (
          <ScaffoldEndDrawer open={endDrawerOpen} onClose={() => setEndDrawerOpen(false)}>
            {props.endDrawer}
          </ScaffoldEndDrawer>
        )}
      </IonPage>
    </ScaffoldContext.Provider>
  );
}
