/*
 * Starts a registry holding the messaging module alone and hands out that module's services,
 * repositories and writer to tests. The registry has to be ready first, so `start` awaits it and
 * only then wraps it. The service getters look their object up in the registry on each access and
 * keep nothing here. `written` builds a message from the session and the clock but stores nothing;
 * the caller passes it on.
 */
import type { ServiceRegistry } from '../../../common/singleton-register';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { GuidUtils } from '../../../utils/guid-utils';
import { MessageRow, type MessageRowFields } from '../domain/message-row';
import {
  EmployeeListModuleServiceInterface,
  EmployeeRepositoryInterface,
  MessagingRepositoryInterface,
  MessagingServiceInterface,
} from '../keys';
import { messagingModule } from '../messaging-module';
import { MessagingModuleDatabase } from '../messaging-module-database';
import { MessagingModuleProperties } from '../messaging-module-properties';
import type { MessagingRepository } from '../repository/messaging-repository';
import { MessagingWriteService } from '../service/messaging-write-service';

export type MessagingAppOptions = SignedInAppOptions;

/** The app as the messaging module sees it: this module alone, signed in. */
export class MessagingApp extends SignedInApp {
  /**
   * Private because a constructor cannot await the registry; `start` is the way in.
   */
  private constructor(registry: ServiceRegistry) {
    super(registry, [MessagingModuleDatabase]);
  }

  static async start(options: MessagingAppOptions): Promise<MessagingApp> {
    return new MessagingApp(await SignedInApp.startRegistry(options, [messagingModule]));
  }

  get messaging(): MessagingServiceInterface {
    return this.registry.get(MessagingServiceInterface);
  }

  /**
   * The cast is not checked: another implementation registered under this key would come back
   * typed as the concrete class.
   */
  get repository(): MessagingRepository {
    return this.registry.get(MessagingRepositoryInterface) as MessagingRepository;
  }

  get employees(): EmployeeListModuleServiceInterface {
    return this.registry.get(EmployeeListModuleServiceInterface);
  }

  get employeeRepository(): EmployeeRepositoryInterface {
    return this.registry.get(EmployeeRepositoryInterface);
  }

  get writer(): MessagingWriteService {
    return this.registry.get(MessagingWriteService);
  }

  get properties(): MessagingModuleProperties {
    return new MessagingModuleProperties(this.registry);
  }

  /** A message the signed-in employee writes now to `recipients` (employee ids), under a fresh id. */
  written(recipients: readonly string[], overrides: Partial<MessageRowFields> = {}): MessageRow {
    // Read once, so that `timeStamp` and `sent` hold the same moment.
    const now = this.clock.now;
    // The overrides come last and win over every default, an explicit null included. An `offline`
    // override lasts only until `put`, which stores 1 whatever the row says.
    return new MessageRow({
      id: GuidUtils.newGuid(),
      timeStamp: now,
      subject: 'Frage zum Dienstplan',
      body: 'Kannst du am Samstag tauschen?',
      sent: now,
      sender: this.session.employeeId,
      recipients: recipients.join(','),
      read: null,
      attachmentId: null,
      attachmentMime: null,
      category: '1',
      offline: 1,
      ...overrides,
    });
  }
}
