import { useCallback, type ReactNode } from 'react';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../common/registry-context';
import { MessageCreateBloc } from '../message-create-bloc';
import { MessageCreateView } from './message-create-view';

/** The compose page: a new controller, loading from the moment it is made, for one message. */
export function MessageCreatePage(): ReactNode {
  const registry = useRegistry();
  const create = useCallback(() => {
    const bloc = new MessageCreateBloc(registry);
    void bloc.init();
    return bloc;
  }, [registry]);
  return (
    <BlocProvider create={create} lookup={MessageCreateBloc.lookup}>
      <MessageCreateView />
    </BlocProvider>
  );
}
