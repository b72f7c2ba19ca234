import { CloudLogging } from '../../../common/logging/cloud-logging';
import { RepositoryFetchResult, type ModuleServiceDeps } from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { Employee } from '../domain/employee';
import {
  EmployeeListModuleServiceInterface,
  type EmployeeClientInterface,
  type EmployeeRepositoryInterface,
} from '../keys';

export interface EmployeeListModuleServiceDeps extends ModuleServiceDeps {
  readonly client: EmployeeClientInterface;
  readonly repository: EmployeeRepositoryInterface;
}

/**
 * The employees a message may go to. Every read asks the server; without it the cache answers
 * while the inbox's last read is not expired, so offline a message can still go to known
 * employees. It records no time of its own and is no module of the sync engine.
 */
export class EmployeeListModuleService extends EmployeeListModuleServiceInterface {
  private readonly _log = new CloudLogging('EmployeeListModuleService');

  constructor(protected override readonly deps: EmployeeListModuleServiceDeps) {
    super(deps);
  }

  /** The tracker is asked under the inbox's name. */
  get moduleName(): ModuleName {
    return 'messaging';
  }

  /** `force` is not looked at: the list is always asked of the server first. */
  async get(_force = true): Promise<RepositoryFetchResult<Employee[]>> {
    const { client, repository } = this.deps;
    let employees: Employee[] = [];
    let fetched: Employee[] = [];
    const info = await this.getInternal(true, {
      readCache: async () => {
        employees = await repository.get();
      },
      fetchFromServer: async () => {
        fetched = await client.get();
      },
      storeToCache: async () => {
        await repository.putAll(fetched);
        employees = fetched;
      },
      truncate: async () => {
        await repository.truncateCache();
        employees = [];
      },
    });
    this._log.fine('Returning fetched data for employee request');
    return new RepositoryFetchResult(info, employees);
  }
}
