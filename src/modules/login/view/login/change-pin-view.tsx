/*
 * Lays out the password re-entry that comes before a new PIN. The view holds no form state: the
 * parts read the nearest LoginBloc and rebuild on the states they name. The read-only user name
 * field hands the session's name to the controller in an effect, the password field passes on what
 * is typed, and the button then calls onPressedChangePin. While the controller is in
 * LoginStateVantriLogin, both fields and the button render nothing and VantriLoginLoading shows
 * instead.
 */
import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { tr } from '../../../../translations/tr';
import {
  ErrorBanner,
  Gap,
  LoginButton,
  Logo,
  PasswordTextField,
  TechnicalInformationButton,
  UsernameTextField,
  useContentWidth,
  useLoginContext,
  VantriLoginLoading,
} from './login-parts';
import { LoginFrame, LoginView } from './login-view';
import './login-view.css';

/** Back to the screen below; the old PIN stays as it was. */
function BackButton(): ReactNode {
  // Pops the outer navigator directly and tells the controller nothing.
  return (
    <div className="login-view__back-row">
      <button
        type="button"
        className="login-view__back ion-activatable"
        aria-label={tr('Back', 'Zurück')}
        data-testid="customBackButtonKey"
        onClick={() => CustomNavigator.navOuterKey.navigator.pop()}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}

/**
 * The password check before a new PIN: the login screen's parts in their change-PIN form, under
 * a `LoginBloc` provided above it.
 */
export function ChangePinView(): ReactNode {
  // The slot belongs to LoginView and is shared by both screens, so whichever rendered last holds
  // it.
  useLoginContext((context) => (LoginView.context = context));
  const style = useStyle();
  // In portrait a 390 px window gives 390 - 32 = 358; landscape gives 289. With border-box the
  // title's padding counts inside that width, so its edges line up with the fields.
  const width = useContentWidth();
  return (
    <LoginFrame testId="changePinView" below={<TechnicalInformationButton />}>
      <BackButton />
      <Gap height={8} />
      <Logo />
      <Gap height={8} />
      <ErrorBanner />
      <Gap height={8} />
      <h1
        className="login-view__title"
        style={withStyle(CustomTextTheme.subheading1, {
          fontSize: 20,
          width,
          boxSizing: 'border-box',
          paddingLeft: style.outerPadding,
          paddingRight: style.outerPadding,
        })}
      >
        {tr(
          'You need to re-enter your password before a new PIN can be set',
          'Sie müssen Ihr Kennwort erneut eingeben, um den PIN zu ändern',
        )}
      </h1>
      <Gap height={8} />
      <UsernameTextField editable={false} />
      <Gap height={8} />
      <PasswordTextField />
      <Gap height={style.tweenLargePadding} />
      <LoginButton changePin />
      <VantriLoginLoading />
    </LoginFrame>
  );
}
