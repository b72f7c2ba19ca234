import type { ReactNode } from 'react';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import { ChangePinView } from './change-pin-view';
import { LoginBloc } from '../../login/login-bloc';
import { useRegistry } from '../../../../common/registry-context';

/** The change-PIN screen under a new login controller, made when first read. */
export function ChangePinPage(): ReactNode {
  const registry = useRegistry();
  return (
    <BlocProvider lazy={LoginBloc} create={() => new LoginBloc({ registry })} lookup={LoginBloc.lookup}>
      <ChangePinView />
    </BlocProvider>
  );
}
