import type { ReactNode } from 'react';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import type { MessageRow } from '../../domain/message-row';
import { MessageDetailBloc } from '../../detail/message-detail-bloc';
import { MessageDetailState } from '../../detail/message-detail-state';
import { MessageDetailView } from '../../detail/view/message-detail-view';
import { MessageCreatePage } from '../../create/view/message-create-page';
import type { MessageListBloc } from '../message-list-bloc';

export const messageDetailRouteName = '/messaging/detail';
export const messageCreateRouteName = '/messaging/create';

async function push(navigation: NavigationContext, name: string, page: ReactNode): Promise<void> {
  await navigation.navigator.push({ settings: { name }, build: () => page, transition: 'slide' });
}

/**
 * Where the inbox leads, pushed on the navigator of the element that asked. Each completes once the
 * opened page has closed; the caller then has the inbox read its period again.
 */
export const messageListNavigator = Object.freeze({
  /** The message's page in the detail, which pages through the inbox's whole last fetch. */
  async openDetail(
    navigation: NavigationContext,
    registry: ServiceRegistry,
    list: MessageListBloc,
    message: MessageRow,
  ): Promise<void> {
    const detail = new MessageDetailBloc(registry, list, new MessageDetailState(message));
    try {
      await push(navigation, messageDetailRouteName, <MessageDetailView bloc={detail} />);
    } finally {
      void detail.close();
    }
  },

  /** The compose page, with a controller of its own for the one message. */
  openCreate(navigation: NavigationContext): Promise<void> {
    return push(navigation, messageCreateRouteName, <MessageCreatePage />);
  },
});
