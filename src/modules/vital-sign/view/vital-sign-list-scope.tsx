import type { ReactNode } from 'react';
import { BlocProvider } from '../../../common/blocs/bloc-react';
import { useRegistry } from '../../../common/registry-context';
import { VitalSignListBloc } from '../list/vital-sign-list-bloc';

/** Provides the process's one vital sign list controller to a vital sign page. */
export function VitalSignListScope(props: { readonly children: ReactNode }): ReactNode {
  const registry = useRegistry();
  return <BlocProvider value={VitalSignListBloc.getInstance(registry)}>{props.children}</BlocProvider>;
}
