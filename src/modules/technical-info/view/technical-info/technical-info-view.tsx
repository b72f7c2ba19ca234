/*
 * Puts the technical information screen together: the builder creates the controller, and the view
 * below it turns each state into a page. A loading state shows a spinner, a state with
 * `showVantriView` shows the companion view, and otherwise the tiles appear, filling the page in
 * the compact layout and sitting in a card in the regular one. A logout state also starts an
 * action, which a listener passes back to the controller together with the current navigation
 * context.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useLayoutEffect, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../../common/blocs/bloc-react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useBackGuard, useNavigationContext } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import { EditTimeoutDialog } from './edit-timeout-dialog';
import { EditUrlDialog } from './edit-url-dialog';
import { TechnicalInfoAppBar } from './technical-info-app-bar';
import { TechnicalInfoBloc } from '../../technical-info/technical-info-bloc';
import {
  TechnicalInfoStateLoading,
  TechnicalInfoStateLogout,
  type TechnicalInfoState,
} from '../../technical-info/technical-info-state';
import { TechnicalInformations } from './technical-info-tiles';
import { VantriView } from './vantri-view';
import './technical-info-view.css';
import { useRegistry } from '../../../../common/registry-context';

/** The size of the card the regular layout shows the page in. */
const cardWidth = 420;
const cardHeight = 540;
const cardRadius = 16;

/**
 * Stays in the page when closed, so that opening and closing is just a change of class which the
 * stylesheet can animate. `aria-hidden` keeps the closed text from being read out by a screen
 * reader.
 */
function CopyNotice(props: { open: boolean }): ReactNode {
  return (
    <div
      className={`technical-info__notice${props.open ? ' technical-info__notice--open' : ''}`}
      data-testid="deviceIdCopiedNotice"
      data-open={props.open}
      aria-hidden={!props.open}
    >
      <div className="technical-info__notice-clip">
        <div className="technical-info__notice-row" style={CustomTextTheme.paragraph2Regular}>
          <IonIcon
            icon={checkmarkCircleOutline}
            aria-hidden="true"
            style={{ fontSize: 20, color: AppColors.success }}
          />
          <span>
            {tr(
              'The device ID has been copied to the clipboard',
              'Die Gerätekennung wurde in die Zwischenablage kopiert',
            )}
          </span>
        </div>
      </div>
    </div>
  );
}

function TechnicalInfoBody(props: { state: TechnicalInfoState }): ReactNode {
  const { state } = props;
  const bloc = useBloc(TechnicalInfoBloc);
  // Loading replaces the whole content, pull-to-refresh included. Every other state falls through
  // to the tiles, so the logout state keeps showing its data while the logout runs.
  if (state instanceof TechnicalInfoStateLoading) {
    return (
      <IonContent>
        <div className="technical-info__progress">
          <IonSpinner name="crescent" data-testid="technicalInfoProgress" />
        </div>
      </IonContent>
    );
  }
  return (
    <IonContent>
      <PullToRefresh onRefresh={() => bloc.onRefresh()} />
      <div className="technical-info__body">
        <CopyNotice open={state.data.deviceIdCopied} />
        <TechnicalInformations data={state.data} />
      </div>
    </IonContent>
  );
}

/** The technical information page; it expects a `TechnicalInfoBloc` provided above it. */
export function TechnicalInfoView(): ReactNode {
  const context = useNavigationContext();
  // Has no dependency list on purpose: it runs after every draw, so the static `context` follows
  // the latest one. A layout effect runs before the browser paints, which leaves no visible page
  // with an outdated context.
  useLayoutEffect(() => {
    TechnicalInfoViewBuilder.context = context;
  });
  const bloc = useBloc(TechnicalInfoBloc);
  const state = useBlocState(bloc);
  const style = useStyle();
  useBackGuard(() => bloc.onWillPop());
  // Listening, rather than testing the state while drawing, keeps the logout out of the render,
  // which React may repeat. The promise is not awaited here, hence `void`.
  useBlocListener(bloc, (next) => {
    if (next instanceof TechnicalInfoStateLogout) void bloc.logoutAndSaveUrl(next.vantriActive, context);
  });

  // This return has to stay below all the hooks, as React needs the same hooks in the same order
  // on each draw. It also means that the back guard and the logout listener keep working while the
  // companion view is shown.
  if (state.data.showVantriView) return <VantriView />;
  const appBar = <TechnicalInfoAppBar vantriActive={state.data.vantriActive} showVantriView={false} />;
  const body = <TechnicalInfoBody state={state} />;
  if (style.isCompact) {
    return (
      <IonPage data-testid="technicalInfoView">
        {appBar}
        {body}
      </IonPage>
    );
  }
  return (
    <IonPage data-testid="technicalInfoView">
      <div className="technical-info__outer" style={{ background: style.outerBackgroundColor }}>
        <div
          className="technical-info__card"
          data-testid="technicalInfoCard"
          style={{ width: cardWidth, height: cardHeight, borderRadius: cardRadius, background: AppColors.white }}
        >
          {appBar}
          {body}
        </div>
      </div>
    </IonPage>
  );
}

/**
 * Given to the controller so that it can open the dialogs without importing any view; the dialogs
 * themselves import the controller.
 */
const dialogs = { editUrl: EditUrlDialog.show, editTimeout: EditTimeoutDialog.show };

/** The technical information screen with a new controller, which lives as long as the page. */
export function TechnicalInfoViewBuilder(): ReactNode {
  const registry = useRegistry();
  return (
    <BlocProvider create={() => new TechnicalInfoBloc({ registry, dialogs })} lookup={TechnicalInfoBloc.lookup}>
      <TechnicalInfoView />
    </BlocProvider>
  );
}

/** Where the page was last built; still set after it closed. */
TechnicalInfoViewBuilder.context = undefined as NavigationContext | undefined;
