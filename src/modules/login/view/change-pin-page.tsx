import type { ReactNode } from 'react';
import { BlocProvider } from '../../../common/blocs/bloc-react';
import { ChangePinView } from './change-pin-view';
import { LoginBloc } from './login-bloc';

/** The change-PIN screen under a new login controller, made when first read. */
export function ChangePinPage(): ReactNode {
  return (
    <BlocProvider lazy={LoginBloc} create={() => new LoginBloc()} lookup={LoginBloc.lookup}>
      <ChangePinView />
    </BlocProvider>
  );
}
