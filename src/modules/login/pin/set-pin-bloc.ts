import { Bloc, type Emitter, type Equatable } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { DataState } from '../../../common/blocs/data-state';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { FocusNode } from '../../../common/view/inputs/focus-node';
import { TextController } from '../../../common/view/inputs/value-holder';
import type { SetPinFailureReason } from '../../../constants/enums/set-pin-failure-reason';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { tr } from '../../../translations/tr';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { logoBytes } from '../domain/logo-bytes';

/** The keys of the two eye buttons. */
export const SetPinKeys = Object.freeze({
  primaryIconKey: 'primaryIconKey',
  secondaryIconKey: 'secondaryIconKey',
});

export class SetPinData implements Equatable {
  constructor(
    readonly setPinFailureReason: SetPinFailureReason,
    /** An error raised while setting the PIN. */
    readonly exception: Error | null,
    readonly obscurePrimary: boolean,
    readonly obscureSecondary: boolean,
  ) {}

  /** Whether the banner has something to say. */
  get hasMessage(): boolean {
    return this.exception !== null || this.setPinFailureReason !== 'none';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SetPinData &&
      other.setPinFailureReason === this.setPinFailureReason &&
      other.exception === this.exception &&
      other.obscurePrimary === this.obscurePrimary &&
      other.obscureSecondary === this.obscureSecondary
    );
  }
}

/** The banner's text for a failed attempt: the error's text form, else the reason's; empty for none. */
export function setPinBannerText(data: SetPinData, registry: ServiceRegistry): string {
  if (data.exception !== null) return String(data.exception);
  const t = (en: string, de: string) => tr(en, de, registry);
  switch (data.setPinFailureReason) {
    case 'none':
      return '';
    case 'missingPin':
      return t('PIN is missing', 'Bitte geben Sie einen PIN ein');
    case 'missingConfirmation':
      return t('Confirmation is missing', 'Bitte bestätigen Sie den PIN');
    case 'pinTooShort':
      return t('PIN is too short', 'Der gewählte PIN ist zu kurz');
    case 'malformedPin':
      return t('PIN can only contain numbers', 'Der PIN darf nur Zahlen beinhalten');
    case 'confirmationMismatch':
      return t('Confirmation PIN does not match', 'Die PINs stimmen nicht überein');
  }
}

export abstract class SetPinState extends DataState<SetPinData> {}

/** The start: the button stays disabled until the first change. */
export class SetPinStateInitial extends SetPinState {}

export class SetPinStateLoading extends SetPinState {}

/** Ready: the fields, the button and the banner follow this state. */
export class SetPinStateDone extends SetPinState {}

export class SetPinStateUpdateLogo extends SetPinState {
  readonly updateLogo = true;
}

export class SetPinSecondaryRequestFocus extends SetPinState {}

export abstract class SetPinEvent {}

/** The text of either field changed. */
export class SetPinEventUpdate extends SetPinEvent {}

export class SetPinEventChangeObscurePrimary extends SetPinEvent {}

export class SetPinEventChangeObscureSecondary extends SetPinEvent {}

/** The first field holds four characters. */
export class SetPinEventPrimaryDone extends SetPinEvent {}

export class SetPinEventSetPin extends SetPinEvent {}

export class SetPinEventRefresh extends SetPinEvent {}

export interface SetPinBlocOptions {
  /** Where the PIN and login services are found. */
  readonly registry: ServiceRegistry;
}

const log = new CloudLogging('SetPinBloc');

/**
 * The set-PIN screen: two four-digit fields whose texts live here, so they survive every rebuild,
 * and the PIN service's answer to them. A stored PIN leaves the screen for the home frame.
 */
export class SetPinBloc extends Bloc<SetPinEvent, SetPinState> {
  static readonly lookup = new BlocLookup<SetPinBloc>('SetPinBloc');

  /** The controller of the mounted set-PIN screen. */
  static get I(): SetPinBloc {
    try {
      return SetPinBloc.lookup.I;
    } catch (error) {
      log.info(error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  readonly primaryController = new TextController();
  readonly secondaryController = new TextController();
  readonly secondaryFocusNode = new FocusNode();
  private readonly _registry: ServiceRegistry;

  constructor(options: SetPinBlocOptions) {
    super(new SetPinStateInitial(new SetPinData('none', null, true, true)));
    this._registry = options.registry;
    this.on(SetPinEventUpdate, (_event, emit) => this._refresh(emit));
    this.on(SetPinEventChangeObscurePrimary, (_event, emit) =>
      this._refresh(emit, { obscurePrimary: !this.state.data.obscurePrimary }),
    );
    this.on(SetPinEventChangeObscureSecondary, (_event, emit) =>
      this._refresh(emit, { obscureSecondary: !this.state.data.obscureSecondary }),
    );
    this.on(SetPinEventPrimaryDone, (_event, emit) => {
      emit(new SetPinSecondaryRequestFocus(this.data()));
      emit(new SetPinStateDone(this.data()));
    });
    this.on(SetPinEventSetPin, (_event, emit) => this._setPin(emit));
    this.on(SetPinEventRefresh, (_event, emit) => {
      emit(new SetPinStateUpdateLogo(this.data()));
      emit(new SetPinStateDone(this.data()));
    });
  }

  /**
   * A payload with the eye flags of the current state unless given; without a reason or an
   * exception it has none, so every state after a failed attempt clears the failure.
   */
  data(
    changes: {
      setPinFailureReason?: SetPinFailureReason;
      exception?: Error | null;
      obscurePrimary?: boolean;
      obscureSecondary?: boolean;
    } = {},
  ): SetPinData {
    const current = this.state.data;
    return new SetPinData(
      changes.setPinFailureReason ?? 'none',
      changes.exception ?? null,
      changes.obscurePrimary ?? current.obscurePrimary,
      changes.obscureSecondary ?? current.obscureSecondary,
    );
  }

  onTextChangedPrimary(): void {
    this.add(new SetPinEventUpdate());
  }

  onDonePrimary(): void {
    this.add(new SetPinEventPrimaryDone());
  }

  onDoneSecondary(): void {
    this.add(new SetPinEventSetPin());
  }

  onObscurePrimary(): void {
    this.add(new SetPinEventChangeObscurePrimary());
  }

  onObscureSecondary(): void {
    this.add(new SetPinEventChangeObscureSecondary());
  }

  onPressedSetPin(): void {
    this.add(new SetPinEventSetPin());
  }

  onRefresh(): void {
    this.add(new SetPinEventRefresh());
  }

  /**
   * The first client organisation's logo, from the server when `forceRemote` (a pull-to-refresh),
   * else from the cache; null whenever there is none to show.
   */
  async getLogo(forceRemote: boolean): Promise<Uint8Array | null> {
    log.info('Getting logo!');
    try {
      const clients = await this._registry.get(LoginServiceInterface).get(forceRemote);
      const logo = clients?.[0]?.logo ?? '';
      const bytes = logoBytes(logo);
      if (bytes !== null) return bytes;
    } catch {
      // No connection, no organisations or no Base64: the app's own logo stands in.
    }
    log.info('No logo available!');
    return null;
  }

  private _refresh(
    emit: Emitter<SetPinState>,
    flags: { obscurePrimary?: boolean; obscureSecondary?: boolean } = {},
  ): void {
    emit(new SetPinStateLoading(this.data()));
    emit(new SetPinStateDone(this.data(flags)));
  }

  private async _setPin(emit: Emitter<SetPinState>): Promise<void> {
    emit(new SetPinStateLoading(this.data()));
    let reason: SetPinFailureReason;
    try {
      reason = await this._registry
        .get(PinServiceInterface)
        .setPin(this.primaryController.text, this.secondaryController.text);
    } catch (error) {
      emit(new SetPinStateDone(this.data({ exception: error instanceof Error ? error : new Error(String(error)) })));
      return;
    }
    if (reason !== 'none') {
      emit(new SetPinStateDone(this.data({ setPinFailureReason: reason })));
      return;
    }
    log.info('User has set a PIN');
    if (emit.isDone) return;
    this._leave();
  }

  /** Over the home frame (a PIN change) back to the frame as it was; after a login, a new frame. */
  private _leave(): void {
    const outer = CustomNavigator.navOuterKey.navigator;
    if (outer.canPop()) {
      const first = outer.entries[0];
      outer.popUntil((entry) => entry === first);
      return;
    }
    void outer.pushReplacementNamed('/home');
  }
}
