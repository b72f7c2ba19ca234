/*
 * Reads messages for a range of days, posts new ones and puts read receipts. Creating a message is
 * handed to a shared WriteClient set up with this module's converters, while a receipt is sent
 * here directly, with its own status check and logging. Both kinds of write take a SendAttempt
 * from the caller.
 */
import type { Communication } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { dayRangeQuery } from '../../../common/repository/patient-range-client';
import { idSegment, WriteClient } from '../../../common/repository/write-client';
import { serverFailureOf, type SendAttempt } from '../../../common/service/write-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
import { readBundleEntries } from '../../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../../utils/date-time';
import { ServerException } from '../../../utils/exceptions';
import type { MessageActionReadRow, MessageRow } from '../domain/message-row';
import { MessagingClientBase } from '../keys';
import {
  communicationShape,
  messageActionReadEndpoint,
  MessageActionReadTransmogrification,
  messagingEndpoint,
  MessageTransmogrification,
} from '../transmogrification/message-transmogrification';

/** The messages on the server as Communications, and the read receipts put to it as MessageHeaders. */
export class MessagingClient extends MessagingClientBase {
  private readonly _log = new CloudLogging('MessagingClient');
  private readonly _writer: WriteClient<MessageRow>;

  constructor(private readonly _api: ApiClient) {
    super();
    this._writer = new WriteClient<MessageRow>(
      _api,
      'Communication',
      MessageTransmogrification.transmogrify,
      (resource) => MessageTransmogrification.detransmogrify(resource as Communication),
      'MessagingClient',
      messagingEndpoint,
    );
  }

  /**
   * The end comes first in this signature but second in dayRangeQuery; both are DateTime, so the
   * compiler would not notice a swap.
   */
  async getWithinDateRange(end: DateTime, start: DateTime): Promise<BundleRead<MessageRow>> {
    this._log.fine('About to get a list of message records from remote');
    const response = await this._api.get(`${messagingEndpoint}?${dayRangeQuery(start, end)}`);
    return readBundleEntries<Communication, MessageRow>(
      response.body,
      messagingEndpoint,
      communicationShape,
      MessageTransmogrification.detransmogrify,
      this._log,
    );
  }

  create(row: MessageRow, attempt: SendAttempt): Promise<boolean> {
    this._log.fine('About to post message to remote');
    return this._writer.create(row, attempt);
  }

  /**
   * Resolves only for a status from 200 to 299; every other outcome is logged and thrown to the
   * caller.
   */
  async updateRead(receipt: MessageActionReadRow, attempt: SendAttempt): Promise<void> {
    const { id } = receipt;
    const body = JSON.stringify(MessageActionReadTransmogrification.transmogrify(receipt));
    // Stored before the request goes out, so the attempt holds the body even when the PUT throws.
    attempt.requestBody = body;
    this._log.fine(`About to PUT message read status of ${id} to remote`);
    const endpoint = `${messageActionReadEndpoint}/${idSegment(id, 'the message id')}`;
    try {
      // A status outside the range, 404 for example, is thrown inside the try, so it passes
      // through the same logging as an error raised by the call itself.
      const { status } = await this._api.put(endpoint, body);
      // Only a 2xx answer delivers the receipt; the sender decides what any other means.
      if (status < 200 || status > 299) throw new ServerException(status, undefined, endpoint);
    } catch (error) {
      // Id, status and endpoint only: the answer's body may quote the message.
      const server = serverFailureOf(error);
      if (server !== undefined) {
        this._log.warning(
          `PUT message read status of ${id} failed with ${server.statusCode ?? 'no status'} at ${server.endpoint}`,
        );
      } else {
        // Only the error's name, or the type of a thrown non-error, is logged; its message text
        // stays out of the log.
        this._log.warning(
          `Failed to PUT message read status of ${id} with ${error instanceof Error ? error.name : typeof error}`,
        );
      }
      // Rethrown unchanged, so the sender can still tell the kinds of failure apart, and the
      // success line below is not reached.
      throw error;
    }
    this._log.fine(`PUT message read status of ${id} succeeded`);
  }
}
