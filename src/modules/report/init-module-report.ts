/*
 * Puts the report module's clients, repositories, list services and write service into a service
 * registry. The module's own code sits behind a dynamic import, which initialization awaits first;
 * the factories then take their classes and create functions from it through `reportCode.get()`.
 * The clients, repositories and services go in as factories that gather what they need when they
 * run. The exported create functions reach the same loaded code without asking the registry for a
 * service.
 */
import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase, wholeWindowDeps } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import {
  ReportCategoryClientInterface,
  ReportCategoryListServiceInterface,
  ReportCategoryRepositoryInterface,
  ReportClientInterface,
  ReportListModuleServiceInterface,
  ReportRepositoryInterface,
} from './keys';
import { ReportModuleDatabase } from './report-module-database';
import type { ReportCategoryListService } from './service/report-category-list-service';
import type { ReportListModuleService } from './service/report-list-module-service';
import { ReportWriteService } from './service/report-write-service';

/**
 * The import stands inside an arrow function, so defining this constant fetches nothing yet.
 */
const reportCode = new ModuleCode('report', () => import('./report-code'));

/** The report module's write service; the creation and the cancellation take the one registered. */
export function createReportWriteService(registry: ServiceRegistry): ReportWriteService {
  return reportCode.get().createReportWriteService(registry);
}

export function createReportListModuleService(registry: ServiceRegistry): ReportListModuleService {
  return reportCode.get().createReportListModuleService(registry);
}

export function createReportCategoryListService(registry: ServiceRegistry): ReportCategoryListService {
  return reportCode.get().createReportCategoryListService(registry);
}

/**
 * Registers the report module after the patient module. Its clients follow the HTTP client of the
 * address in force at each call; the database is opened now, so a damaged file is set aside at start.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  // Comes before every registration, because each factory below calls `code()` and counts on the
  // code having arrived.
  await loadModuleCode(registry, reportCode);
  const code = () => reportCode.get();
  const api = currentApiClient(registry);
  registry.registerOnce(
    ReportClientInterface,
    () => new (code().ReportClient)({ api, ...wholeWindowDeps(registry, PatientModuleServiceInterface) }),
  );
  registry.registerOnce(ReportCategoryClientInterface, () => new (code().ReportCategoryClient)(api));
  // Awaited before the repositories are registered, so their factories find the database in the
  // registry.
  await registerModuleDatabase(registry, ReportModuleDatabase);
  const database = () => registry.get(ReportModuleDatabase);
  registry.registerOnce(ReportRepositoryInterface, () => new (code().ReportRepository)(database()));
  registry.registerOnce(ReportCategoryRepositoryInterface, () => new (code().ReportCategoryRepository)(database()));
  registry.registerOnce(ReportListModuleServiceInterface, () => code().createReportListModuleService(registry));
  registry.registerOnce(ReportCategoryListServiceInterface, () => code().createReportCategoryListService(registry));
  // The class itself is the key here, which is why it is imported as a value and not just as a
  // type.
  registry.registerOnce(ReportWriteService, () => code().createReportWriteService(registry));
}

export const InitModuleReport = Object.freeze({ initializeModule });
