import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf } from '../../../../backend/demo-data.ts';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { patientModule, PatientModuleDatabase } from '../../../testing/patient-module-descriptor';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { createReportWriteService } from '../init-module-report';
import {
  ReportCategoryRepositoryInterface,
  ReportRepositoryInterface,
  ReportCategoryListServiceInterface,
  ReportListModuleServiceInterface,
} from '../keys';
import { reportModule } from '../report-module';
import { ReportModuleDatabase } from '../report-module-database';
import { residentAt, withReportPrivileges } from './report-fixtures';
import type { ReportWriteService } from '../service/report-write-service';

export type ReportAppOptions = SignedInAppOptions;

/** The app as the report module sees it: the patient module and this one, signed in. */
export class ReportApp extends SignedInApp {
  private constructor(registry: ServiceRegistry) {
    super(registry, [ReportModuleDatabase, PatientModuleDatabase]);
  }

  static async start(options: ReportAppOptions): Promise<ReportApp> {
    return new ReportApp(await SignedInApp.startRegistry(options, [patientModule, reportModule]));
  }

  get reports(): ReportListModuleServiceInterface {
    return this.registry.get(ReportListModuleServiceInterface);
  }

  get categories(): ReportCategoryListServiceInterface {
    return this.registry.get(ReportCategoryListServiceInterface);
  }

  get repository(): ReportRepositoryInterface {
    return this.registry.get(ReportRepositoryInterface);
  }

  get categoryRepository(): ReportCategoryRepositoryInterface {
    return this.registry.get(ReportCategoryRepositoryInterface);
  }

  get routing(): ModuleRouting {
    return this.registry.get(ModuleRouting);
  }

  /**
   * Signs the carer in with these report privilege letters ("R", "W", "D") and makes the resident,
   * placed at the first site of the carer's facility, the active patient.
   */
  async signInAtFirstSite(backend: Backend, letters: string, patientId: string): Promise<void> {
    const carer = await this.signInWithSession(backend, withReportPrivileges(letters));
    const site = facilityOf(backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! }).locations.find(
      (location) => location.type === 'si',
    )!;
    this.routing.switchPatient(residentAt(patientId, [site]));
  }

  /** A write service as the report creation makes one. */
  writer(): ReportWriteService {
    return createReportWriteService(this.registry);
  }
}
