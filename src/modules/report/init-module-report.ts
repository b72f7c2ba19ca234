import { currentApiClient } from '../../common/datasource/current-api-client';
import {
  cachedPatientIds,
  daysAroundToday,
  patientListServiceDeps,
  recordWriteServiceDeps,
  registerModuleDatabase,
  storeServiceDeps,
} from '../../common/module-registration';
import { SyncCounter } from '../../common/service/sync-counter';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import { ReportCategoryClient, ReportCategoryClientInterface } from './repository/report-category-client';
import { ReportCategoryRepository, ReportCategoryRepositoryInterface } from './repository/report-category-repository';
import { ReportClient, ReportClientInterface } from './repository/report-client';
import { ReportRepository, ReportRepositoryInterface } from './repository/report-repository';
import { ReportModuleDatabase } from './report-module-database';
import { ReportModuleProperties } from './report-module-properties';
import { ReportCategoryListService, ReportCategoryListServiceInterface } from './service/report-category-list-service';
import { ReportListModuleService, ReportListModuleServiceInterface } from './service/report-list-module-service';
import { ReportWriteService } from './service/report-write-service';

/** The report module's write service; the creation and the cancellation take the one registered. */
export function createReportWriteService(registry: ServiceRegistry): ReportWriteService {
  return new ReportWriteService(recordWriteServiceDeps(registry, ReportRepositoryInterface, ReportClientInterface));
}

export function createReportListModuleService(registry: ServiceRegistry): ReportListModuleService {
  const properties = new ReportModuleProperties(registry);
  return new ReportListModuleService({
    ...patientListServiceDeps(
      registry,
      PatientModuleServiceInterface,
      ReportRepositoryInterface,
      ReportClientInterface,
    ),
    ...daysAroundToday(registry, () => ({
      daysBack: properties.filterDaysBack,
      daysForward: properties.filterDaysForward,
    })),
    writeService: () => createReportWriteService(registry),
  });
}

export function createReportCategoryListService(registry: ServiceRegistry): ReportCategoryListService {
  return new ReportCategoryListService(
    storeServiceDeps(registry, ReportCategoryRepositoryInterface, ReportCategoryClientInterface),
  );
}

/**
 * Registers the report module after the patient module. Its clients follow the HTTP client of the
 * address in force at each call; the database is opened now, so a damaged file is set aside at start.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  const api = currentApiClient(registry);
  registry.registerOnce(
    ReportClientInterface,
    () =>
      new ReportClient({
        api,
        patientIds: cachedPatientIds(registry, PatientModuleServiceInterface),
        syncCounter: registry.get(SyncCounter),
      }),
  );
  registry.registerOnce(ReportCategoryClientInterface, () => new ReportCategoryClient(api));
  await registerModuleDatabase(registry, ReportModuleDatabase);
  const database = () => registry.get(ReportModuleDatabase);
  registry.registerOnce(ReportRepositoryInterface, () => new ReportRepository(database()));
  registry.registerOnce(ReportCategoryRepositoryInterface, () => new ReportCategoryRepository(database()));
  registry.registerOnce(ReportListModuleServiceInterface, () => createReportListModuleService(registry));
  registry.registerOnce(ReportCategoryListServiceInterface, () => createReportCategoryListService(registry));
  registry.registerOnce(ReportWriteService, () => createReportWriteService(registry));
}

export const InitModuleReport = Object.freeze({ initializeModule });
