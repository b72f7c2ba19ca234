/*
 * Builds the report module's services out of what a service registry holds. Each factory hands the
 * registry, with the repository and client keys the service works on, to a shared dependency
 * helper and passes the result to the service's constructor. None of them keeps what it built, so
 * every call returns a new service.
 */
import {
  daysAroundToday,
  patientListServiceDeps,
  recordWriteServiceDeps,
  storeServiceDeps,
} from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import {
  ReportCategoryClientInterface,
  ReportCategoryRepositoryInterface,
  ReportClientInterface,
  ReportRepositoryInterface,
} from './keys';
import { ReportModuleProperties } from './report-module-properties';
import { ReportCategoryListService } from './service/report-category-list-service';
import { ReportListModuleService } from './service/report-list-module-service';
import { ReportWriteService } from './service/report-write-service';

// The report module's classes, loaded apart from the start; the module's initialisation registers
// them under their keys.
export { ReportCategoryClient } from './repository/report-category-client';
export { ReportCategoryRepository } from './repository/report-category-repository';
export { ReportClient } from './repository/report-client';
export { ReportRepository } from './repository/report-repository';

/** The report module's write service; the creation and the cancellation take the one registered. */
export function createReportWriteService(registry: ServiceRegistry): ReportWriteService {
  return new ReportWriteService(recordWriteServiceDeps(registry, ReportRepositoryInterface, ReportClientInterface));
}

export function createReportListModuleService(registry: ServiceRegistry): ReportListModuleService {
  // Creating this needs no session yet: the constructor only stores the registry, and each getter
  // looks the session up when it is read.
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
    // Passed as a function, and each call builds another write service over the same two keys, so
    // it never yields the registered instance.
    writeService: () => createReportWriteService(registry),
  });
}

/**
 * Categories belong to no patient, so this service gets neither the patient key nor a day window
 * nor a writer.
 */
export function createReportCategoryListService(registry: ServiceRegistry): ReportCategoryListService {
  return new ReportCategoryListService(
    storeServiceDeps(registry, ReportCategoryRepositoryInterface, ReportCategoryClientInterface),
  );
}
