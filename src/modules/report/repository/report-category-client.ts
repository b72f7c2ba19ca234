import type { ApiClient } from '../../../common/datasource/api-client';
import { MasterDataListClient } from '../../../common/repository/master-data-client';
import type { ReportCategory } from '../domain/report-category-model';
import { ReportCategoryTransmogrification } from '../transmogrification/report-category-transmogrification';

/** How the report module reads its categories from the server. */
export abstract class ReportCategoryClientInterface {
  /**
   * The categories of the server's one code system, each with its protocol model's node text. A
   * category that cannot be read is skipped and logged; one whose model is missing or cannot be read
   * whole is kept without it, logged, and offers no protocol.
   */
  abstract get(): Promise<ReportCategory[]>;
}

export class ReportCategoryClient
  extends MasterDataListClient<ReportCategory>
  implements ReportCategoryClientInterface
{
  constructor(api: ApiClient) {
    super(api, {
      logName: 'ReportCategoryClient',
      endpoint: 'ReportCategory',
      readText: 'About to get a list of reportcategory records from remote',
      read: ReportCategoryTransmogrification.detransmogrifyCodeSystem,
    });
  }
}
