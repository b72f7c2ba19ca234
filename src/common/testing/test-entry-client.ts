import type { ApiClient } from '../datasource/api-client';
import { CloudLogging } from '../logging/cloud-logging';
import { WriteClient } from '../repository/write-client';
import { mapBundleEntries } from '../transmogrification/bundle-entries';
import {
  TestEntryTransmogrification,
  testEntryResourceSchema,
  testEntryResourceType,
  type TestEntryModel,
} from './test-entry-model';

/** How the test module reads its entries from the server. */
export abstract class TestEntryClientInterface {
  /** Every entry the server holds; a malformed one is skipped and logged, an answer of only such ones fails. */
  abstract fetchAll(): Promise<TestEntryModel[]>;
}

export class TestEntryClient extends TestEntryClientInterface {
  private readonly _log = new CloudLogging('TestEntryClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async fetchAll(): Promise<TestEntryModel[]> {
    const response = await this._api.get(testEntryResourceType);
    return mapBundleEntries(
      response.body,
      testEntryResourceType,
      testEntryResourceSchema,
      TestEntryTransmogrification.fromFhir,
      this._log,
    );
  }
}

/** POST and PUT of test entries as TestEntry resources. */
export function testEntryWriteClient(api: ApiClient): WriteClient<TestEntryModel> {
  return new WriteClient(
    api,
    testEntryResourceType,
    TestEntryTransmogrification.toFhir,
    TestEntryTransmogrification.fromFhir,
    'TestEntryWriteClient',
  );
}
