import type { Backend } from '../../../../backend/backend-app.ts';
import { demoCredential, type DemoPractitioner, type DemoRole } from '../../../../backend/demo-data.ts';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { Navigator, type RouteSettings } from '../../../common/navigation/navigator';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { VantriIntent } from '../../../common/session/vantri-intent';
import type { InMemoryPlatform } from '../../../platform/platform';
import { SecureStoragePort } from '../../../platform/secure-storage-port';
import { LoginModuleDatabase, startLoginAndSession } from '../../../testing/login-and-session';
import { PatientListFilterBloc } from '../list/patient-list-filter-bloc';
import type { PatientModuleServiceInterface } from '../keys';
import { PatientApp } from './patient-app';

export interface PatientListAppOptions {
  readonly platform: InMemoryPlatform;
  readonly folder: string;
  readonly serviceUrl: string;
  readonly expiryThresholdHours?: number;
}

/** Names every route, so the home frame's navigator takes any page. */
const anyRoute = (settings: RouteSettings) => ({ settings, build: () => null });

/**
 * One start of the app as the patient list sees it: the common core and the patient module over
 * real files and HTTP, the login and session modules for a session the server granted, the
 * process's filter controller, and a home frame whose navigator takes any route.
 */
export class PatientListApp {
  private readonly _detach: () => void;

  private constructor(
    private readonly _app: PatientApp,
    /** The home frame's navigator, attached as the app's inner one. */
    readonly home: Navigator,
  ) {
    this._detach = CustomNavigator.navKey.attach(home);
  }

  static async start(options: PatientListAppOptions): Promise<PatientListApp> {
    const app = await PatientApp.start(options);
    const { registry } = app;
    await startLoginAndSession(registry, options.platform.deviceInfo);
    return new PatientListApp(app, new Navigator({ generator: anyRoute }));
  }

  get registry() {
    return this._app.registry;
  }

  get service(): PatientModuleServiceInterface {
    return this._app.service;
  }

  get session(): SessionServiceInterface {
    return this.registry.get(SessionServiceInterface);
  }

  get routing(): ModuleRouting {
    return this.registry.get(ModuleRouting);
  }

  get filter(): PatientListFilterBloc {
    return PatientListFilterBloc.I(this.registry);
  }

  get storage(): SecureStoragePort {
    return this.registry.get(SecureStoragePort);
  }

  /**
   * Signs the demo user in as a login leaves it, without starting the sync engine: the token
   * stored and the session with the roles the server grants it.
   */
  async signIn(backend: Backend, role: DemoRole = 'carerWithPin'): Promise<DemoPractitioner> {
    const { userName } = demoCredential(role);
    const practitioner = backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
    await this._app.login(backend.state.issueToken(practitioner.userId, { clientId: practitioner.tenantIds[0] }));
    if (!(await this.session.requestSessionPackage(userName))) throw new Error(`No session for ${userName}`);
    return practitioner;
  }

  /** What the companion app handed over at this launch. */
  handOver(intent: VantriIntent): void {
    this.registry.registerSingleton(VantriIntent, intent);
  }

  /** Shows the pages on the home frame, the first one at the bottom. */
  showPages(...names: string[]): void {
    void this.home.pushNamedAndRemoveUntil(names[0]!, () => false);
    for (const name of names.slice(1)) void this.home.pushNamed(name);
  }

  async stop(): Promise<void> {
    this._detach();
    const loginDatabase = this.registry.get(LoginModuleDatabase);
    await this.filter.close();
    await this._app.stop();
    await loginDatabase.close();
  }
}
