import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import type { Route } from '../../../../common/navigation/navigator';
import { LoginBloc } from '../../login/login-bloc';
import { LoginView } from './login-view';
import { useRegistry } from '../../../../common/registry-context';

export interface LoginPageOptions {
  /** Called after a successful login instead of leaving the page (the lock over the home frame). */
  readonly onLoginCorrect?: () => void;
}

/** The login screen with a new controller, made when first read. */
export function LoginPage(props: LoginPageOptions): ReactNode {
  const { onLoginCorrect } = props;
  // The controller is made once; it calls whichever callback the page was given last.
  const latest = useRef(onLoginCorrect);
  useEffect(() => {
    latest.current = onLoginCorrect;
  });
  const [withCallback] = useState(() => onLoginCorrect !== undefined);
  const registry = useRegistry();
  return (
    <BlocProvider
      lazy={LoginBloc}
      create={() => new LoginBloc({ registry, onLoginCorrect: withCallback ? () => latest.current?.() : undefined })}
      lookup={LoginBloc.lookup}
    >
      <LoginView />
    </BlocProvider>
  );
}

/** A root-navigator page of the login screen. */
export function loginPageRoute(options: LoginPageOptions = {}): Route {
  return { settings: { name: '/login' }, build: () => <LoginPage {...options} /> };
}
