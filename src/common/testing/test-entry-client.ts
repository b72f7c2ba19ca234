import type { ApiClient } from '../datasource/api-client';
import { CloudLogging } from '../logging/cloud-logging';
import { WriteClient } from '../repository/write-client';
import { TestEntryTransmogrification, testEntryResourceType, type TestEntryModel } from './test-entry-model';

/** How the test module reads its entries from the server. */
export abstract class TestEntryClientInterface {
  /** Every entry the server holds; a malformed one is skipped and logged. */
  abstract fetchAll(): Promise<TestEntryModel[]>;
}

export class TestEntryClient extends TestEntryClientInterface {
  private readonly _log = new CloudLogging('TestEntryClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async fetchAll(): Promise<TestEntryModel[]> {
    const response = await this._api.get(testEntryResourceType);
    const bundle = JSON.parse(response.body) as { entry?: { resource?: unknown }[] };
    const entries: TestEntryModel[] = [];
    for (const item of bundle.entry ?? []) {
      try {
        entries.push(TestEntryTransmogrification.fromFhir(item.resource));
      } catch (error) {
        this._log.warning(`${testEntryResourceType}: a malformed entry was skipped: ${String(error)}`);
      }
    }
    return entries;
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
