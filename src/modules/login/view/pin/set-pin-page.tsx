import { useLayoutEffect, type ReactNode } from 'react';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import { CustomNavigator, type NavigationContext } from '../../../../common/navigation/custom-navigator';
import type { Route } from '../../../../common/navigation/navigator';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { SetPinBloc } from '../../pin/set-pin-bloc';
import { SetPinView } from './set-pin-view';
import { useRegistry } from '../../../../common/registry-context';

/** The set-PIN page: a new `SetPinBloc`, made when first read, provided to the `SetPinView`. */
export function SetPinViewBuilder(): ReactNode {
  const context = useNavigationContext();
  useLayoutEffect(() => {
    SetPinViewBuilder.context = context;
    // The page runs without the home frame, so dialogs and the orientation check look here.
    CustomNavigator.fallbackContext = context;
  });
  const registry = useRegistry();
  return (
    <BlocProvider lazy={SetPinBloc} create={() => new SetPinBloc({ registry })} lookup={SetPinBloc.lookup}>
      <SetPinView />
    </BlocProvider>
  );
}

/** Where the set-PIN screen was last built. */
SetPinViewBuilder.context = undefined as NavigationContext | undefined;

/** A root-navigator page of the set-PIN screen. */
export function setPinPageRoute(): Route {
  return { settings: { name: '/set-pin' }, build: () => <SetPinViewBuilder /> };
}
