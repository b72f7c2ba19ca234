/*
 * Fetches the staff list with a single GET and turns the bundle's Practitioner entries into
 * employees. The bundle helper gets the expected shape, the converter and this client's log, so
 * entries are handled one by one.
 */
import type { Practitioner } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { mapBundleEntries } from '../../../common/transmogrification/bundle-entries';
import { Employee } from '../domain/employee';
import { EmployeeClientBase } from '../keys';
import { practitionerShape } from '../transmogrification/employee-transmogrification';

const employeeEndpoint = 'Employee';

/** The employees on the server, as Practitioners. */
export class EmployeeClient extends EmployeeClientBase {
  private readonly _log = new CloudLogging('EmployeeClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<Employee[]> {
    this._log.fine('About to get a list of employee records from remote');
    const response = await this._api.get(employeeEndpoint);
    const employees = mapBundleEntries<Practitioner, Employee | null>(
      response.body,
      employeeEndpoint,
      practitionerShape,
      Employee.detransmogrify,
      this._log,
    );
    // The converter's result type allows null for an entry, so nulls are dropped here and callers
    // receive employees only.
    return employees.filter((employee): employee is Employee => employee !== null);
  }
}
