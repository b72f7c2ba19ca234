import type { ReactNode } from 'react';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import type { Route } from '../../../../common/navigation/navigator';
import { useBackGuard } from '../../../../common/navigation/navigator-view';
import { EnterPinBloc } from '../../pin/enter-pin-bloc';
import { EnterPinView } from './enter-pin-view';
import { useRegistry } from '../../../../common/registry-context';

export interface EnterPinPageOptions {
  /** Called after a correct PIN instead of opening a new home frame (the lock over the home frame). */
  readonly onPinCorrect?: () => void;
}

/** The lock keeps its page on a back press: only a correct PIN or "Forgot PIN?" takes it away. */
function RefuseBack(): null {
  useBackGuard(() => false);
  return null;
}

/** The PIN entry with a new controller, made when first read. */
export function EnterPinPage(props: EnterPinPageOptions): ReactNode {
  const { onPinCorrect } = props;
  const registry = useRegistry();
  return (
    <BlocProvider
      lazy={EnterPinBloc}
      create={() => new EnterPinBloc({ registry, onPinCorrect })}
      lookup={EnterPinBloc.lookup}
    >
      {/* At start the page is the root's only one, and a back press leaves the app as usual. */}
      {onPinCorrect !== undefined && <RefuseBack />}
      <EnterPinView />
    </BlocProvider>
  );
}

/** A root-navigator page of the PIN entry. */
export function enterPinPageRoute(options: EnterPinPageOptions = {}): Route {
  return { settings: { name: '/enter-pin' }, build: () => <EnterPinPage {...options} /> };
}
