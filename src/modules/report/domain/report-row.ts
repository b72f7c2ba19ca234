import { MasterDataRow, StoredEntryRow } from '../../../common/domain/stored-entry-row';

/** A report as the module's table keeps it. */
export class ReportRow extends StoredEntryRow {}

/** A report category as its table keeps it: the code beside the whole JSON text. */
export class ReportCategoryRow extends MasterDataRow<string> {}
