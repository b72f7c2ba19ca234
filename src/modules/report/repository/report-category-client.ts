/*
 * Fetches the report categories by giving the shared master data client an endpoint, log texts and
 * a conversion from code system to categories.
 */
import type { ReportCategoryClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import { MasterDataListClient } from '../../../common/repository/master-data-client';
import type { ReportCategory } from '../domain/report-category-model';
import { ReportCategoryTransmogrification } from '../transmogrification/report-category-transmogrification';

export class ReportCategoryClient
  extends MasterDataListClient<ReportCategory>
  implements ReportCategoryClientInterface
{
  constructor(api: ApiClient) {
    // The conversion is handed over as a bare function, so it must not depend on `this`.
    super(api, {
      logName: 'ReportCategoryClient',
      endpoint: 'ReportCategory',
      readText: 'About to get a list of reportcategory records from remote',
      read: ReportCategoryTransmogrification.detransmogrifyCodeSystem,
    });
  }
}
