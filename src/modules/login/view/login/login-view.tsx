import { IonContent, IonPage } from '../../../../common/view/ionic/ionic-elements';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import type { CSSProperties, ReactNode } from 'react';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import {
  ErrorBanner,
  Gap,
  LoginButton,
  Logo,
  PasswordTextField,
  TechnicalInformationButton,
  UsernameTextField,
  useLoginBloc,
  useLoginContext,
  VantriLoginLoading,
} from './login-parts';
import './login-view.css';

/**
 * The page frame of the login and change-PIN screens: the outer background, one card centred in
 * a scroll view that can always be pulled to refresh, and below the card what `below` holds.
 */
export function LoginFrame(props: { children: ReactNode; below?: ReactNode; testId: string }): ReactNode {
  const bloc = useLoginBloc();
  const style = useStyle();
  return (
    <IonPage data-testid={props.testId}>
      <IonContent style={{ '--background': style.outerBackgroundColor } as CSSProperties}>
        <PullToRefresh onRefresh={() => bloc.onRefresh()} />
        <div className="login-view__frame">
          <CommonCard>
            <div className="login-view__column">{props.children}</div>
          </CommonCard>
          {props.below}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The login screen; it expects a `LoginBloc` provided above it. */
export function LoginView(): ReactNode {
  useLoginContext((context) => (LoginView.context = context));
  const style = useStyle();
  return (
    <LoginFrame testId="loginView" below={<TechnicalInformationButton />}>
      <Logo />
      <Gap height={8} />
      <ErrorBanner />
      <Gap height={8} />
      <UsernameTextField editable />
      <Gap height={8} />
      <PasswordTextField />
      <Gap height={style.tweenLargePadding} />
      <LoginButton changePin={false} />
      <VantriLoginLoading />
    </LoginFrame>
  );
}

/** Where the last login or change-PIN screen was built. */
LoginView.context = undefined as NavigationContext | undefined;
