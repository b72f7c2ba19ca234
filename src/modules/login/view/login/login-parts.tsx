import { IonIcon, IonRippleEffect, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { alertCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Application } from '../../../../common/application';
import { useBloc, useBlocListener } from '../../../../common/blocs/bloc-react';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonButton } from '../../../../common/view/controls/common-button';
import { CommonTextField } from '../../../../common/view/controls/common-text-field';
import { subscribeToWindowSize, windowWidth } from '../../../../common/view/window-size';
import { CustomNavigator, type NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useNavigationContext, useNavigator } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import { ClientLogo, logoMaxWidth } from '../client-logo';
import {
  LoginBloc,
  LoginStateDone,
  LoginStateDoneShowErrorAsDialog,
  LoginStateLoading,
  LoginStateNewObscure,
  LoginStatePasswordRequestFocus,
  LoginStateShowTenantSelectionDialog,
  LoginStateUpdateLogo,
  LoginStateVantriLogin,
  type LoginState,
  type LoginStateClass,
} from '../../login/login-bloc';
import { showLoginErrorDialog } from './login-error-dialog';
import { showTenantSelectionDialog } from './login-tenant-dialog';
import './login-view.css';

/** How long a failure stays in the banner. */
export const errorBannerMilliseconds = 5_000;

/** The screen width less this is the content width of a phone in portrait. */
const screenInset = 32;

/** The login controller of the screen this part belongs to. */
export function useLoginBloc(): LoginBloc {
  return useBloc(LoginBloc);
}

/** The state a part rebuilt only on the given states shows (they are module constants, so the snapshot is stable). */
export function useBuiltOn(bloc: LoginBloc, types: readonly LoginStateClass[]): LoginState {
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = bloc.stream.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => bloc.latestOf(types));
}

/** The content width, following turns and resizes of the window. */
export function useContentWidth(): number {
  return useSyncExternalStore(subscribeToWindowSize, () => Logo.imageWidth());
}

/**
 * Stores the screen's place on every build: `LoginView.context` for what looks for the login
 * screen, and the navigator's fallback context, since the screen runs without the home frame.
 */
export function useLoginContext(store: (context: NavigationContext) => void): void {
  const context = useNavigationContext();
  useLayoutEffect(() => {
    store(context);
    CustomNavigator.fallbackContext = context;
  });
}

/** A vertical gap; `testId` names the ones the screen's tests look for. */
export function Gap(props: { height: number; testId?: string }): ReactNode {
  return <div style={{ height: props.height, flex: 'none' }} data-testid={props.testId} />;
}

const logoStates: readonly LoginStateClass[] = [LoginStateUpdateLogo];

/** The organisation's logo, asked for again on every logo update; a reload asks the server. */
export function Logo(): ReactNode {
  const bloc = useLoginBloc();
  const width = useContentWidth();
  const built = useBuiltOn(bloc, logoStates);
  const logo = useMemo(() => bloc.getLogo(built instanceof LoginStateUpdateLogo ? built.reload : false), [bloc, built]);
  return <ClientLogo logo={logo} width={width} />;
}

/** The width shared by logo, banner, fields and button: fixed in landscape, the screen less a margin in portrait. */
Logo.imageWidth = (screenWidth: number = windowWidth()): number =>
  CustomNavigator.isLandscape || screenWidth < screenInset ? logoMaxWidth : screenWidth - screenInset;

const errorRed = AppColors.errorText;
/** The error red at 25 % over white. */
const errorGround = '#e3c2c2';

/**
 * Shows a login failure for five seconds, opens the hand-over's error dialog and the tenant
 * dialog. A newer failure replaces the text and starts the five seconds again.
 */
export function ErrorBanner(): ReactNode {
  const bloc = useLoginBloc();
  const navigator = useNavigator();
  const width = useContentWidth();
  const [text, setText] = useState<string | null>(null);
  // The text stays while the banner closes, so it shrinks with its content.
  const [shown, setShown] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  useBlocListener(bloc, (state) => {
    if (state instanceof LoginStateShowTenantSelectionDialog) {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      void showTenantSelectionDialog(navigator, bloc, state.tenants);
      return;
    }
    if (!(state instanceof LoginStateDone) && !(state instanceof LoginStateDoneShowErrorAsDialog)) return;
    const message = bloc.errorText(state.data);
    if (message === null) return;
    if (state instanceof LoginStateDoneShowErrorAsDialog) {
      void showLoginErrorDialog(navigator, message, bloc.registry);
      return;
    }
    setText(message);
    setShown(message);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setText(null), errorBannerMilliseconds);
  });

  const open = text !== null;
  return (
    <div
      className={`login-banner${open ? ' login-banner--open' : ''}`}
      style={{ width }}
      data-testid="loginErrorBanner"
      data-open={open}
      role="alert"
      onTransitionEnd={() => {
        if (!open) setShown(null);
      }}
    >
      <div className="login-banner__clip">
        {shown !== null && (
          <div className="login-banner__content" style={{ background: errorGround }}>
            <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: errorRed, fontSize: 16, flex: 'none' }} />
            <span
              className="login-banner__text"
              style={withStyle(CustomTextTheme.paragraph2Regular, { color: errorRed })}
              data-testid="loginErrorText"
            >
              {shown}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

const fieldLabelStyle = withStyle(CustomTextTheme.paragraph3Semibold, {});

function FieldLabel(props: { text: string }): ReactNode {
  return (
    <div className="login-field__label" style={fieldLabelStyle}>
      {props.text}
    </div>
  );
}

/** The user name of the held session, empty without one. */
function sessionUserName(registry: ServiceRegistry): string {
  try {
    return Application.activeSessionOf(registry).userAccountName;
  } catch {
    return '';
  }
}

const usernameStates: readonly LoginStateClass[] = [LoginStateDone, LoginStateLoading, LoginStateVantriLogin];

/** Editable on the login screen; on the change-PIN screen it shows the session's user name and hands it to the controller. */
export function UsernameTextField(props: { editable: boolean }): ReactNode {
  const { editable } = props;
  const bloc = useLoginBloc();
  const width = useContentWidth();
  const state = useBuiltOn(bloc, usernameStates);
  const [typed, setTyped] = useState(() => bloc.username ?? '');
  const fromSession = editable ? null : sessionUserName(bloc.registry);
  useEffect(() => {
    if (fromSession !== null) bloc.usernameOnChanged(fromSession);
  });
  if (state instanceof LoginStateVantriLogin) return null;
  return (
    <div className="login-field" style={{ width }}>
      <FieldLabel text={tr('Username', 'Benutzername')} />
      <Gap height={8} testId="spacer" />
      <CommonTextField
        value={fromSession ?? typed}
        errorText={state.data.usernameError}
        onChanged={(text) => {
          setTyped(text);
          bloc.usernameOnChanged(text);
        }}
        onSubmitted={(text) => bloc.usernameOnSubmit(text)}
        enabled={editable && !(state instanceof LoginStateLoading)}
        label={tr('Username', 'Benutzername')}
        testId="usernameTextField"
      />
    </div>
  );
}

const passwordStates: readonly LoginStateClass[] = [
  LoginStateDone,
  LoginStateNewObscure,
  LoginStateVantriLogin,
  LoginStateLoading,
];

/** Obscured until the eye is pressed; takes the focus when the user name is submitted. */
export function PasswordTextField(): ReactNode {
  const bloc = useLoginBloc();
  const width = useContentWidth();
  const state = useBuiltOn(bloc, passwordStates);
  const [typed, setTyped] = useState(() => bloc.password ?? '');
  const attach = useCallback((element: HTMLInputElement | null) => bloc.passwordFocusNode.attach(element), [bloc]);
  useBlocListener(bloc, (next) => {
    if (next instanceof LoginStatePasswordRequestFocus) bloc.passwordFocusNode.requestFocus();
  });
  if (state instanceof LoginStateVantriLogin) return null;
  const obscure = state.data.obscurePassword;
  const enabled = !(state instanceof LoginStateLoading);
  return (
    <div className="login-field" style={{ width }}>
      <FieldLabel text={tr('Password', 'Kennwort')} />
      <Gap height={8} testId="spacer" />
      <CommonTextField
        focusNode={attach}
        value={typed}
        errorText={state.data.passwordError}
        onChanged={(text) => {
          setTyped(text);
          bloc.passwordOnChanged(text);
        }}
        onSubmitted={(text) => bloc.passwordOnSubmit(text)}
        obscureText={obscure}
        enabled={enabled}
        label={tr('Password', 'Kennwort')}
        testId="passwordTextField"
        suffixButton={
          <button
            type="button"
            className="login-field__eye ion-activatable"
            onClick={() => bloc.onObscure()}
            aria-label={obscure ? tr('Show password', 'Kennwort anzeigen') : tr('Hide password', 'Kennwort verbergen')}
            aria-pressed={!obscure}
            data-testid="passwordObscureButton"
          >
            <IonIcon icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" style={{ fontSize: 24 }} />
            <IonRippleEffect type="unbounded" />
          </button>
        }
      />
    </div>
  );
}

const buttonStates: readonly LoginStateClass[] = [LoginStateDone, LoginStateLoading, LoginStateVantriLogin];

/** "Login", or in the change-PIN form the step to the new PIN; enabled only while the screen is idle. */
export function LoginButton(props: { changePin: boolean }): ReactNode {
  const { changePin } = props;
  const bloc = useLoginBloc();
  const width = useContentWidth();
  const state = useBuiltOn(bloc, buttonStates);
  if (state instanceof LoginStateVantriLogin) return null;
  const enabled = state instanceof LoginStateDone || state instanceof LoginStateNewObscure;
  const onPressed = changePin ? () => bloc.onPressedChangePin() : () => bloc.onPressedLogin();
  return (
    <div className="login-view__button" style={{ width }}>
      <CommonButton
        isPrimary
        isLoading={state instanceof LoginStateLoading}
        text={changePin ? tr('Proceed to set a new PIN >', 'Weiter zum Setzen des PIN >') : tr('Login', 'Anmelden')}
        onPressed={enabled ? onPressed : undefined}
        testId="loginButton"
      />
    </div>
  );
}

const handOverStates: readonly LoginStateClass[] = [
  LoginStateVantriLogin,
  LoginStateDone,
  LoginStateDoneShowErrorAsDialog,
];

/** The progress of the hand-over login; nothing otherwise. */
export function VantriLoginLoading(): ReactNode {
  const bloc = useLoginBloc();
  const style = useStyle();
  const state = useBuiltOn(bloc, handOverStates);
  if (!(state instanceof LoginStateVantriLogin)) return null;
  return (
    <div className="login-view__hand-over" data-testid="vantriLoginLoading">
      <span style={withStyle(CustomTextTheme.button1, {})}>
        {tr('Logging in with VANTRI!', 'Anmeldevorgang mit VANTRI')}
      </span>
      <Gap height={style.tweenLargePadding} />
      <IonSpinner name="circular" />
    </div>
  );
}

export function TechnicalInformationButton(): ReactNode {
  const bloc = useLoginBloc();
  return (
    <button
      type="button"
      className="login-view__technical ion-activatable"
      onClick={() => void bloc.technicalInformationButtonOnTap()}
      data-testid="technicalInformationButton"
    >
      <span style={withStyle(CustomTextTheme.label, {})}>
        {tr('Technical information', 'Technische Informationen')}
      </span>
      <IonRippleEffect />
    </button>
  );
}
