import { Bloc, type Emitter, type Equatable } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { DataState } from '../../../common/blocs/data-state';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { SyncCounter } from '../../../common/service/sync-counter';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { TextController } from '../../../common/view/inputs/value-holder';
import type { EnterPinFailureReason } from '../../../constants/enums/enter-pin-failure-reason';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { HomeFrame } from '../../../common/navigation/home-frame';
import { tr } from '../../../translations/tr';
import { NoConnectionException } from '../../../utils/exceptions';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { LockPagesInterface } from '../../../common/login/lock-pages';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { logoBytes } from '../domain/logo-bytes';

/** How long a message stands under the boxes before the screen starts afresh. */
export const enterPinResetDelayMs = 5_000;

export class EnterPinStateData implements Equatable {
  /** `errorText`: shown under the PIN field; null for none. */
  constructor(readonly errorText: string | null = null) {}

  equals(other: unknown): boolean {
    return other instanceof EnterPinStateData && other.errorText === this.errorText;
  }
}

export abstract class EnterPinState extends DataState<EnterPinStateData> {}

/** The start, and the reset after a message. */
export class EnterPinStateInitial extends EnterPinState {}

/** A PIN is being verified. */
export class EnterPinStateLoading extends EnterPinState {}

/** Ready: the field and the button follow it. */
export class EnterPinStateDone extends EnterPinState {}

export class EnterPinStateUpdateLogo extends EnterPinState {
  readonly updateLogo = true;
}

export abstract class EnterPinEvent {}

export class EnterPinTextChanged extends EnterPinEvent {}

export class EnterPinSubmit extends EnterPinEvent {}

/** The pull-to-refresh; its values are carried, not read. */
export class EnterPinEventUpdate extends EnterPinEvent implements Equatable {
  constructor(
    readonly flag = true,
    readonly reason: EnterPinFailureReason = 'none',
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof EnterPinEventUpdate && other.flag === this.flag && other.reason === this.reason;
  }
}

export interface EnterPinBlocOptions {
  /** After a correct PIN, instead of opening a new home frame: the lock over the running app. */
  readonly onPinCorrect?: () => void;
  /** Where the PIN, login and session services are found. */
  readonly registry: ServiceRegistry;
  readonly syncCounter?: SyncCounter;
  /** Waits before the reset after a message; tests shorten it. */
  readonly delay?: (milliseconds: number) => Promise<void>;
}

const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

const log = new CloudLogging('EnterPinBloc');

/** The PIN entry: unlocks the stored session with the four-digit PIN. */
export class EnterPinBloc extends Bloc<EnterPinEvent, EnterPinState> {
  static readonly lookup = new BlocLookup<EnterPinBloc>('EnterPinBloc');

  /** The controller of the mounted PIN entry. */
  static get I(): EnterPinBloc {
    try {
      return EnterPinBloc.lookup.I;
    } catch (error) {
      log.error('BlocProvider EnterPinBloc not found!', error instanceof Error ? error.stack : null);
      throw error;
    }
  }

  readonly textController = new TextController();
  readonly onPinCorrect: (() => void) | undefined;
  private readonly _registry: ServiceRegistry;
  private readonly _syncCounter: SyncCounter;
  private readonly _delay: (milliseconds: number) => Promise<void>;
  private _checking = false;

  constructor(options: EnterPinBlocOptions) {
    super(new EnterPinStateInitial(new EnterPinStateData()));
    this.onPinCorrect = options.onPinCorrect;
    this._registry = options.registry;
    this._syncCounter = options.syncCounter ?? options.registry.get(SyncCounter);
    this._delay = options.delay ?? wait;
    this.on(EnterPinTextChanged, (_event, emit) => {
      emit(new EnterPinStateInitial(this.data()));
      emit(new EnterPinStateDone(this.data()));
    });
    this.on(EnterPinSubmit, (_event, emit) => this._submit(emit));
    this.on(EnterPinEventUpdate, (_event, emit) => {
      log.fine('EnterPinEventUpdate');
      emit(new EnterPinStateUpdateLogo(this.data()));
      emit(new EnterPinStateDone(this.data()));
    });
  }

  /** The payload for a reason: its error text, none for `none`. */
  data({ reason = 'none' }: { reason?: EnterPinFailureReason } = {}): EnterPinStateData {
    const t = (en: string, de: string) => tr(en, de, this._registry);
    switch (reason) {
      case 'none':
        return new EnterPinStateData();
      case 'noPinSet':
        return new EnterPinStateData(
          t('PIN not set. Proceed to login with password', 'Kein PIN gesetzt. Kennwortanmeldung erforderlich'),
        );
      case 'noPinEntered':
        return new EnterPinStateData(t('Enter your PIN', 'Geben Sie den PIN ein'));
      case 'wrongPin':
        return new EnterPinStateData(t('PIN not correct', 'Falscher PIN'));
    }
  }

  /** Whether the PIN service is checking an entry; submits meanwhile are ignored. */
  get isChecking(): boolean {
    return this._checking;
  }

  /** The session's user name; empty without a session. */
  get userName(): string {
    return this._registry.get(SessionServiceInterface).userAccountName;
  }

  onTextChanged(): void {
    log.fine('Text changed => calling EnterPinTextChanged!');
    this.add(new EnterPinTextChanged());
  }

  onPressedEnterPin(): void {
    log.info('LoginButton pressed => calling EnterPinSubmit!');
    this.add(new EnterPinSubmit());
  }

  onRefresh(): void {
    log.info('Refresh has been triggered => calling EnterPinEventUpdate!');
    this.add(new EnterPinEventUpdate());
  }

  /** "Forgot PIN?": the password login takes this page's place; the PIN, session and token stay. */
  enterPinGoToLoginButtonTap(): void {
    log.info('EnterPinGoToLoginButton pressed => navigateTo LoginView!');
    const outer = CustomNavigator.navOuterKey.navigator;
    void outer.pushReplacement(this._registry.get(LockPagesInterface).login());
    // Over the home frame the login stands where the lock stood: a back press must not uncover the frame.
    if (this.onPinCorrect !== undefined) outer.top?.addBackGuard(() => false);
    const inner = CustomNavigator.navKey.currentNavigator;
    HomeFrame.hidePin(inner === undefined ? undefined : { navigator: inner });
  }

  /** The first client organisation's logo from the cached list; null whenever there is none to show. */
  async getLogo(): Promise<Uint8Array | null> {
    try {
      const clients = await this._registry.get(LoginServiceInterface).get(false);
      const logo = clients?.[0]?.logo ?? '';
      return logoBytes(logo);
    } catch (error) {
      log.fine(
        error instanceof NoConnectionException ? 'Failed to load client logo for PIN entry screen' : String(error),
      );
      return null;
    }
  }

  private async _submit(emit: Emitter<EnterPinState>): Promise<void> {
    // The fourth digit typed during a check, or a tap on the button, would be a try of its own.
    if (this._checking) return;
    this._checking = true;
    log.fine('Pressed the login-using-pin button');
    emit(new EnterPinStateLoading(this.data()));
    let reason: EnterPinFailureReason | null;
    try {
      reason = await this._registry.get(PinServiceInterface).login(this.textController.text);
    } catch (error) {
      log.error(String(error), error instanceof Error ? error.stack : null);
      reason = null;
    } finally {
      // Only the check itself holds submits back; during the message's wait the next try may start.
      this._checking = false;
    }
    if (reason === 'none') {
      log.fine('User logged in using their PIN');
      if (emit.isDone) return;
      this._unlocked();
      return;
    }
    // An error shows no message: the field empties and the next try can start.
    this.textController.clear();
    emit(new EnterPinStateDone(reason === null ? this.data() : this.data({ reason })));
    await this._delay(enterPinResetDelayMs);
    emit(new EnterPinStateInitial(this.data()));
    emit(new EnterPinStateDone(this.data()));
  }

  private _unlocked(): void {
    if (this.onPinCorrect !== undefined) {
      this.onPinCorrect();
      return;
    }
    this._syncCounter.setSyncFailed(false);
    this._syncCounter.setShowBanner(true);
    void CustomNavigator.navOuterKey.navigator.pushReplacementNamed('/home');
  }
}
