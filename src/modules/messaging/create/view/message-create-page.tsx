import { useCallback, useEffect, type ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../common/registry-context';
import { MessageCreateBloc } from '../message-create-bloc';
import { MessageCreateView } from './message-create-view';

/** The controllers whose load has started; a development double mount must not load twice. */
const started = new WeakSet<MessageCreateBloc>();

/**
 * Starts the load once the screen beside it listens: a failed read is told by a state that passes
 * at once, and a screen that subscribed after it would never show the failure.
 */
function LoadOnMount(): ReactNode {
  const bloc = useBloc(MessageCreateBloc);
  useEffect(() => {
    if (started.has(bloc)) return;
    started.add(bloc);
    void bloc.init();
  }, [bloc]);
  return null;
}

/** The compose page: a new controller for one message, loading as soon as its screen is there. */
export function MessageCreatePage(): ReactNode {
  const registry = useRegistry();
  const create = useCallback(() => new MessageCreateBloc(registry), [registry]);
  return (
    <BlocProvider create={create} lookup={MessageCreateBloc.lookup}>
      <MessageCreateView />
      {/* After the screen: effects run in order, so the screen's listener is in place first. */}
      <LoadOnMount />
    </BlocProvider>
  );
}
