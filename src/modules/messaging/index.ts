// What the other modules may use of the messaging module.
export { MessagingModuleProperties } from './messaging-module-properties';
export { Employee } from './domain/employee';
export { MessageRow } from './domain/message-row';
export { MessageListState } from './service/message-list-state';
