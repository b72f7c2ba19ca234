import { Application } from '../../../common/application';
import { Bloc, type Emitter, type Equatable } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { DataState } from '../../../common/blocs/data-state';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { FocusNode } from '../../../common/view/inputs/focus-node';
import { LoginPagesInterface } from './login-pages';
import { LoginFailureReason } from '../../../constants/enums/login-failure-reason';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { tr, trOrEnglish } from '../../../translations/tr';
import { NoConnectionException } from '../../../utils/exceptions';
import type { Tenant } from '../../../common/login/login-request-result';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { logoBytes } from '../domain/logo-bytes';

const log = new CloudLogging('LoginBloc');

/** What every state carries; equal when all five fields are. */
export class LoginStateData implements Equatable {
  constructor(
    readonly obscurePassword: boolean,
    readonly usernameError: string | null,
    readonly passwordError: string | null,
    readonly exception: Error | null,
    readonly loginFailureReason: LoginFailureReason,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LoginStateData &&
      other.constructor === this.constructor &&
      other.obscurePassword === this.obscurePassword &&
      other.usernameError === this.usernameError &&
      other.passwordError === this.passwordError &&
      other.exception === this.exception &&
      other.loginFailureReason === this.loginFailureReason
    );
  }
}

export abstract class LoginState extends DataState<LoginStateData> {}

/** The first state, and a reset before a focus or obscure change. */
export class LoginStateInitial extends LoginState {}

/** A login runs: fields disabled, the button shows its progress. */
export class LoginStateLoading extends LoginState {}

/** Idle; a failure in the data is shown in the banner. */
export class LoginStateDone extends LoginState {}

/** Idle after a hand-over login; a failure is shown in the dialog that closes the app. */
export class LoginStateDoneShowErrorAsDialog extends LoginState {}

export class LoginStateShowTenantSelectionDialog extends LoginState {
  constructor(
    data: LoginStateData,
    readonly tenants: readonly Tenant[],
  ) {
    super(data);
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      (other as LoginStateShowTenantSelectionDialog).tenants.length === this.tenants.length &&
      (other as LoginStateShowTenantSelectionDialog).tenants.every((tenant, index) => tenant === this.tenants[index])
    );
  }
}

/** Build the logo again; `reload` asks the server for the client organisations. */
export class LoginStateUpdateLogo extends LoginState {
  constructor(
    data: LoginStateData,
    readonly reload: boolean,
  ) {
    super(data);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as LoginStateUpdateLogo).reload === this.reload;
  }
}

export class LoginStateNewObscure extends LoginState {}

export class LoginStatePasswordRequestFocus extends LoginState {}

/** The hand-over login runs: the form is hidden, the progress view shows. */
export class LoginStateVantriLogin extends LoginState {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- state constructors differ in their arguments
export type LoginStateClass = abstract new (...args: any[]) => LoginState;

export abstract class LoginEvent {}

export class LoginEventUpdate extends LoginEvent {
  constructor(readonly reload: boolean) {
    super();
  }
}

export class LoginEventLogin extends LoginEvent {}

export class LoginEventChangePin extends LoginEvent {}

export class LoginEventVantriLogin extends LoginEvent {}

export class LoginEventPasswordRequestFocus extends LoginEvent {}

export class LoginEventNewObscure extends LoginEvent {}

export class LoginEventTenantSelected extends LoginEvent {
  constructor(readonly tenantId: string) {
    super();
  }
}

export type Translate = (en: string, de: string) => string;

/** The banner's text of a failure reason; `wrongCredentials` sends a hand-over user back to the companion app. */
export function loginFailureText(
  reason: LoginFailureReason,
  withLaunchHandOver: boolean,
  translate: Translate = tr,
): string | null {
  switch (reason) {
    case 'none':
      return null;
    case 'noClientOrganization':
      return translate('Unable to determine the client organization', 'Es konnte kein Mandant ermittelt werden');
    case 'deviceNotRegistered':
      return translate(
        "This device's Id is not registered on the server",
        'Die Gerätekennung dieses Gerätes ist am Server nicht registriert',
      );
    case 'wrongCredentials':
      return withLaunchHandOver
        ? translate(
            'Login was not possible.\nYou will be directed back to Vantri and try again.',
            'Die Anmeldung des Vantri-Benutzers ist fehlgeschlagen.\nSie werden nun zu Vantri zurückgeleitet und können den Anmeldevorgang wiederholen.',
          )
        : translate('Wrong username or password', 'Falscher Benutzername oder falsches Kennwort');
    case 'noConnection':
      return translate(
        'No connection to server - connection is required to login',
        'Keine Serververbindung - Zum Anmelden ist eine Verbindung erforderlich',
      );
    case 'noPermission':
      return translate('No permission', 'Sie besitzen keine entsprechenden Berechtigungen');
    case 'exception':
      return translate(
        'An error occurred.\nPlease contact your support!',
        'Es ist ein Fehler aufgetreten.\nBitte kontaktieren Sie Ihren Support!',
      );
  }
}

function asException(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

function stackOf(failure: unknown): string | undefined {
  return failure instanceof Error ? failure.stack : undefined;
}

export interface LoginBlocOptions {
  /** Called after a successful login instead of leaving the page (the lock over the home frame). */
  readonly onLoginCorrect?: () => void;
  /** Where the services, the session and the launch hand-over are looked up. */
  readonly registry: ServiceRegistry;
}

/**
 * The controller of the login screen and of the change-PIN screen built from its parts. Its
 * fields outlive every state, so a chosen tenant is sent with every later attempt on the screen.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  static readonly lookup = new BlocLookup<LoginBloc>('LoginBloc');

  /** The controller of the last login or change-PIN screen that read it; fails, after logging, without one. */
  static get I(): LoginBloc {
    if (!LoginBloc.lookup.isAttached) {
      const error = new Error('BlocProvider LoginBloc not found!');
      log.error(error.message, error.stack);
      throw error;
    }
    return LoginBloc.lookup.I;
  }

  obscurePassword = true;
  username: string | null = null;
  usernameError: string | null = null;
  readonly onLoginCorrect: (() => void) | undefined;
  password: string | null = null;
  passwordError: string | null = null;
  readonly passwordFocusNode = new FocusNode();
  tenantId: string | null = null;
  readonly registry: ServiceRegistry;

  /** The session's user when the screen was built: a lock opened by someone else must not show their predecessor's screens. */
  private readonly _userIdBefore: number;
  /** The state of the login in progress, which a logo update must not leave for an idle one. */
  private _running: LoginStateLoading | LoginStateVantriLogin | null = null;
  private readonly _latest = new Map<LoginStateClass, { state: LoginState; order: number }>();
  private _emitted = 0;

  constructor(options: LoginBlocOptions) {
    super(new LoginStateInitial(new LoginStateData(true, null, null, null, 'none')));
    this.onLoginCorrect = options.onLoginCorrect;
    this.registry = options.registry;
    this._userIdBefore = this._sessionUserId();

    this.on(LoginEventUpdate, (event, emit) => this._onUpdate(event, emit));
    this.on(LoginEventLogin, (_event, emit) => this._onLogin(emit));
    this.on(LoginEventChangePin, (_event, emit) => this._onChangePin(emit));
    this.on(LoginEventVantriLogin, (_event, emit) => this._onVantriLogin(emit));
    this.on(LoginEventPasswordRequestFocus, (_event, emit) => {
      log.fine('LoginEventPasswordRequestFocus');
      emit(new LoginStateInitial(this.data()));
      emit(new LoginStatePasswordRequestFocus(this.data()));
    });
    this.on(LoginEventNewObscure, (_event, emit) => {
      log.fine('LoginEventNewObscure');
      emit(new LoginStateInitial(this.data()));
      emit(new LoginStateNewObscure(this.data()));
    });
    this.on(LoginEventTenantSelected, async (event, emit) => {
      this.tenantId = event.tenantId;
      await this._runLogin(emit);
    });

    this.add(new LoginEventUpdate(true));
    if (this.hasLaunchHandOver) {
      log.debug('Calling LoginEventVantriLogin!');
      this.add(new LoginEventVantriLogin());
    }
  }

  static getErrorTextUsername(): string {
    return trOrEnglish('Username is required', 'Benutzername fehlt');
  }

  static getErrorTextPassword(): string {
    return trOrEnglish('Password is required', 'Kennwort fehlt');
  }

  /** Blanks count as a user name: the server decides what it accepts. */
  get isUsernameValid(): boolean {
    return this.username !== null && this.username !== '';
  }

  get isPasswordValid(): boolean {
    return this.password !== null && this.password !== '';
  }

  get hasLaunchHandOver(): boolean {
    return Application.getVantriData(this.registry) !== null;
  }

  data(options: { exception?: Error | null; loginFailureReason?: LoginFailureReason } = {}): LoginStateData {
    return new LoginStateData(
      this.obscurePassword,
      this.usernameError,
      this.passwordError,
      options.exception ?? null,
      options.loginFailureReason ?? 'none',
    );
  }

  /** The banner's or the error dialog's text for the data; null when there is nothing to show. */
  errorText(data: LoginStateData, translate: Translate = tr): string | null {
    if (data.exception !== null) return String(data.exception);
    return loginFailureText(data.loginFailureReason, this.hasLaunchHandOver, translate);
  }

  /**
   * The latest emitted state of one of the classes, or the current state before any of them: what
   * a part rebuilt only on those states shows, also when it was mounted after they were emitted.
   */
  latestOf(types: readonly LoginStateClass[]): LoginState {
    let latest: { state: LoginState; order: number } | undefined;
    for (const type of types) {
      const candidate = this._latest.get(type);
      if (candidate !== undefined && (latest === undefined || candidate.order > latest.order)) latest = candidate;
    }
    return latest?.state ?? this.state;
  }

  protected override emit(state: LoginState): void {
    if (this.isClosed || state.equals(this.state)) return;
    // Recorded first: the listeners read `latestOf` while they are told of the state.
    this._emitted += 1;
    this._latest.set(state.constructor as LoginStateClass, { state, order: this._emitted });
    super.emit(state);
  }

  usernameOnChanged(text: string): void {
    log.fine('Username changed!');
    this.username = text;
  }

  usernameOnSubmit(text: string): void {
    log.info('Username submitted');
    this.username = text;
    if (this.isUsernameValid && this.usernameError !== null) {
      this.usernameError = null;
      log.fine('Username is valid => updating UI!');
      this.add(new LoginEventUpdate(false));
    } else if (!this.isUsernameValid && this.usernameError === null) {
      this.usernameError = LoginBloc.getErrorTextUsername();
      log.fine('Username is invalid => updating UI!');
      this.add(new LoginEventUpdate(false));
    }
    this.add(new LoginEventPasswordRequestFocus());
  }

  passwordOnChanged(text: string): void {
    log.fine('Password changed!');
    this.password = text;
  }

  passwordOnSubmit(text: string): void {
    log.info('Password submitted => calling LoginEventLogin!');
    this.password = text;
    this.add(new LoginEventLogin());
  }

  onObscure(): void {
    this.obscurePassword = !this.obscurePassword;
    log.info(
      `Obscure icon has been pressed => obscurePassword: ${this.obscurePassword} => calling LoginEventNewObscure!`,
    );
    this.add(new LoginEventNewObscure());
  }

  onPressedLogin(): void {
    log.info('Login button has been pressed => calling LoginEventLogin!');
    this.add(new LoginEventLogin());
  }

  onPressedChangePin(): void {
    log.info('Changer pin button has been pressed => calling LoginEventChangePin!');
    this.add(new LoginEventChangePin());
  }

  onRefresh(): Promise<void> {
    log.info('Refresh has been triggered => calling LoginEventUpdate!');
    this.add(new LoginEventUpdate(true));
    return Promise.resolve();
  }

  /** Opens the technical information; the server address may change there, so the logo is fetched anew after it. */
  async technicalInformationButtonOnTap(): Promise<void> {
    log.info('TechnicalInfoButton tap => pushing TechnicalInfoView!');
    await CustomNavigator.navOuterKey.navigator.pushNamed('/technical-info');
    log.fine('Calling LoginEventUpdate!');
    this.add(new LoginEventUpdate(true));
  }

  /** The organisation's logo as image bytes, or null for the app's own. */
  async getLogo(forceRemote: boolean): Promise<Uint8Array | null> {
    log.fine('Getting logo!');
    try {
      const logo = (await this._loginService.get(forceRemote))?.[0]?.logo;
      if (logo === null || logo === undefined) throw new Error('No logo');
      return logoBytes(logo);
    } catch (error) {
      if (error instanceof NoConnectionException) {
        log.fine('NoConnectionException on getLogo!');
        // Once more from the cached rows; that lookup does not force, so it ends here.
        if (forceRemote) this.add(new LoginEventUpdate(false));
        return null;
      }
      log.fine('No logo available!');
      return null;
    }
  }

  /** Leaves the screen after a successful login or password check. */
  async setNewRoute({ isChangePinMode = false }: { isChangePinMode?: boolean } = {}): Promise<void> {
    const pin = this.registry.get(PinServiceInterface);
    const pinEnabled = await pin.isPinEnabled();
    const pinSet = await pin.isPinSet();
    const onLoginCorrect = this.onLoginCorrect;
    if (onLoginCorrect !== undefined) {
      this._leaveLock(onLoginCorrect);
      return;
    }
    const outer = CustomNavigator.navOuterKey.navigator;
    if (!pinEnabled || (!isChangePinMode && pinSet)) {
      log.debug('Setting new route to Patients!');
      // The change-PIN page lies over the home frame; a second frame above it would take the
      // inner navigator's key, and leave it unset once it went.
      if (isChangePinMode && outer.canPop()) outer.pop();
      else void outer.pushReplacementNamed('/home');
      return;
    }
    log.debug('Setting new route to SetPin!');
    void outer.pushReplacement(this.registry.get(LoginPagesInterface).setPin());
  }

  private get _loginService(): LoginServiceInterface {
    return this.registry.get(LoginServiceInterface);
  }

  private _sessionUserId(): number {
    try {
      return Application.activeSessionOf(this.registry).userId;
    } catch {
      return 0;
    }
  }

  private _onUpdate(event: LoginEventUpdate, emit: Emitter<LoginState>): void {
    log.fine('LoginEventUpdate');
    emit(new LoginStateUpdateLogo(this.data(), event.reload));
    // A logo that arrives while a login runs must not enable the button for a second one.
    const running = this._running;
    if (running instanceof LoginStateVantriLogin) emit(new LoginStateVantriLogin(this.data()));
    else if (running instanceof LoginStateLoading) emit(new LoginStateLoading(this.data()));
    else emit(new LoginStateDone(this.data()));
  }

  private async _onLogin(emit: Emitter<LoginState>): Promise<void> {
    log.fine('Logging in event!');
    await this._whileRunning(new LoginStateLoading(this.data()), emit, async () => {
      if (this.isUsernameValid && this.usernameError !== null) {
        this.usernameError = null;
        log.fine('Username is valid => updating UI!');
        emit(new LoginStateDone(this.data()));
        emit(new LoginStateLoading(this.data()));
      } else if (!this.isUsernameValid && this.usernameError === null) {
        this.usernameError = LoginBloc.getErrorTextUsername();
        log.fine('Username is invalid');
      }
      this._validatePassword(emit);
      if (this.usernameError === null && this.passwordError === null) {
        await this._runLogin(emit);
        return;
      }
      log.debug('Username or Password are invalid => updating UI!');
      emit(new LoginStateDone(this.data()));
    });
  }

  private _validatePassword(emit: Emitter<LoginState>): void {
    if (this.isPasswordValid && this.passwordError !== null) {
      this.passwordError = null;
      log.fine('Password is valid => updating UI!');
      emit(new LoginStateDone(this.data()));
      emit(new LoginStateLoading(this.data()));
    } else if (!this.isPasswordValid && this.passwordError === null) {
      this.passwordError = LoginBloc.getErrorTextPassword();
      log.fine('Password is invalid!');
    }
  }

  private async _runLogin(emit: Emitter<LoginState>): Promise<void> {
    log.fine('Logging in!');
    try {
      const result = await this._loginService.login(this.username ?? '', this.password ?? '', this.tenantId ?? '');
      if (result.hasTenantChoice) {
        emit(new LoginStateShowTenantSelectionDialog(this.data(), result.tenants ?? []));
        emit(new LoginStateDone(this.data()));
      } else if (result.failureReason === 'none') {
        log.debug('User has logged in');
        await this.setNewRoute();
      } else {
        this._refused(result.failureReason, emit, LoginStateDone);
      }
    } catch (failure) {
      this._failed(failure, emit, LoginStateDone);
    }
  }

  private async _onChangePin(emit: Emitter<LoginState>): Promise<void> {
    log.debug('Changing pin in!');
    await this._whileRunning(new LoginStateLoading(this.data()), emit, async () => {
      this._validatePassword(emit);
      if (this.passwordError !== null) {
        log.fine('Password are invalid => updating UI!');
        emit(new LoginStateDone(this.data()));
        return;
      }
      try {
        const result = await this._loginService.login(this.username ?? '', this.password ?? '', this.tenantId ?? '', {
          checkOnly: true,
        });
        if (result.failureReason === 'none') {
          log.debug('User has submitted correct pin');
          await this.setNewRoute({ isChangePinMode: true });
        } else {
          this._refused(result.failureReason, emit, LoginStateDone);
        }
      } catch (failure) {
        this._failed(failure, emit, LoginStateDone);
      }
    });
  }

  private async _onVantriLogin(emit: Emitter<LoginState>): Promise<void> {
    log.debug('Logging in with vantri!');
    await this._whileRunning(new LoginStateVantriLogin(this.data()), emit, async () => {
      try {
        const launch = Application.getVantriData(this.registry);
        if (launch === null) throw new Error('The app was not launched with a hand-over');
        const reason = await this._loginService.loginVantri(String(launch.userId), launch.hash);
        if (reason === 'none') {
          log.debug('User has logged in with vantri');
          await this.setNewRoute();
        } else {
          this._refused(reason, emit, LoginStateDoneShowErrorAsDialog);
        }
      } catch (failure) {
        this._failed(failure, emit, LoginStateDoneShowErrorAsDialog);
      }
    });
  }

  /** Emits the running state and keeps it as the one a logo update returns to until the work ends. */
  private async _whileRunning(
    running: LoginStateLoading | LoginStateVantriLogin,
    emit: Emitter<LoginState>,
    work: () => Promise<void>,
  ): Promise<void> {
    this._running = running;
    emit(running);
    try {
      await work();
    } finally {
      if (this._running === running) this._running = null;
    }
  }

  private _refused(
    reason: LoginFailureReason,
    emit: Emitter<LoginState>,
    done: typeof LoginStateDone | typeof LoginStateDoneShowErrorAsDialog,
  ): void {
    log.verbose(`Login failed => LoginFailureReason: ${LoginFailureReason.toText(reason)}`);
    this._running = null;
    emit(new done(this.data({ loginFailureReason: reason })));
  }

  private _failed(
    failure: unknown,
    emit: Emitter<LoginState>,
    done: typeof LoginStateDone | typeof LoginStateDoneShowErrorAsDialog,
  ): void {
    log.error(`Login failed => Exception: ${String(failure)}`, stackOf(failure));
    this._running = null;
    emit(new done(this.data({ exception: asException(failure) })));
  }

  /** The lock closes; a different user first gets a fresh start, so nothing of the previous one stays on screen. */
  private _leaveLock(onLoginCorrect: () => void): void {
    if (this._sessionUserId() !== this._userIdBefore) {
      log.info('Another user has logged in on the lock => starting again at the patient list');
      const routing = this.registry.get(ModuleRouting);
      routing.resetToStart();
      routing.resetPatient();
      try {
        void Application.navigateTo('/patients', { clearStack: true });
      } catch (error) {
        log.warning(`The home frame could not start again: ${String(error)}`, stackOf(error));
      }
    }
    onLoginCorrect();
  }
}
