import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { resetTime } from '../../../extensions/date-time-extensions';
import type { RolePrivilege } from '../../../constants/enums/role-privilege';
import type { DateTime } from '../../../utils/date-time';
import { RefusedChangeException } from '../../../utils/exceptions';
import { ChargeItemModel } from '../domain/charge-item-model';
import { createChargeItemWriteService } from '../init-module-charge-item';
import { ChargeItemServiceInterface } from '../keys';
import { ChargeItemDetailBlocError } from './charge-item-detail-bloc-error';
import {
  ChargeItemDetailEventAddOrRemoveSignature,
  ChargeItemDetailEventCancel,
  ChargeItemDetailEventInit,
  type ChargeItemDetailEvent,
} from './charge-item-detail-event';
import {
  ChargeItemDetailCanceled,
  ChargeItemDetailData,
  ChargeItemDetailDone,
  ChargeItemDetailError,
  ChargeItemDetailLoading,
  type ChargeItemDetailState,
} from './charge-item-detail-state';

type StateEmitter = Emitter<ChargeItemDetailState>;

/** The code system of the cancel reasons; only its components marked "1" are offered. */
const cancelReasonCodeSystemId = '78';
const offeredCancelReason = '1';

/** A deep copy through the stored form, which keeps every time's kind. */
function copyOf(model: ChargeItemModel): ChargeItemModel {
  return ChargeItemModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The controller of one charge item's detail and its signature capture: it loads the carer's
 * privileges and the cancel reasons, adds or removes the signature and cancels the entry. Each
 * change is made on a copy, stored through a write service of its own for the next sync, and the
 * entry is then read back for its day. One action runs at a time; an action sent meanwhile is
 * ignored, so a second tap never stores a change twice.
 */
export class ChargeItemDetailBloc extends Bloc<ChargeItemDetailEvent, ChargeItemDetailState> {
  /** Behind `I`: the detail screen attaches the controller it is given. */
  static readonly lookup = new BlocLookup<ChargeItemDetailBloc>('ChargeItemDetailBloc');

  readonly data: ChargeItemDetailData;

  private readonly _log = new CloudLogging('ChargeItemDetailBloc');
  /** From an action's start until its write and read have answered. */
  private _busy = false;

  constructor(
    private readonly _registry: ServiceRegistry,
    chargeItem: ChargeItemModel,
  ) {
    const data = new ChargeItemDetailData(chargeItem);
    super(new ChargeItemDetailLoading(data));
    this.data = data;
    this.on(ChargeItemDetailEventInit, (_event, emit) => this._initState(emit));
    this.on(ChargeItemDetailEventAddOrRemoveSignature, (event, emit) =>
      this._once(() => this._chargeitemDetailEventAddSignature(event, emit)),
    );
    this.on(ChargeItemDetailEventCancel, (event, emit) =>
      this._once(() => this._chargeitemDetailEventCancel(event, emit)),
    );
    this.add(new ChargeItemDetailEventInit());
  }

  /** The controller of the open detail screen; logs and fails when none is attached. */
  static get I(): ChargeItemDetailBloc {
    return ChargeItemDetailBloc.lookup.I;
  }

  private async _once(action: () => Promise<void>): Promise<void> {
    if (this._busy) {
      this._log.info('An action was ignored: another one is still running');
      return;
    }
    this._busy = true;
    try {
      await action();
    } finally {
      this._busy = false;
    }
  }

  private async _initState(emit: StateEmitter): Promise<void> {
    this.data.writePrivilege = this._holds('privilegeWrite');
    this.data.deletePrivilege = this._holds('privilegeDelete');
    this.data.cancelReasons = await this._readCancelReasons();
    emit(new ChargeItemDetailDone(this.data));
  }

  private async _readCancelReasons(): Promise<ConceptDefinitionComponent[]> {
    try {
      const codeSystems = await this._registry.get(CodeSystemServiceInterface).get(false);
      const reasons = codeSystems.data.find((codeSystem) => codeSystem.id === cancelReasonCodeSystemId);
      return (reasons?.components ?? []).filter((component) => component.additionalInfo === offeredCancelReason);
    } catch (error) {
      // A reason can still be typed.
      this._log.warning(`The cancel reasons could not be read: ${asError(error).name}`);
      return [];
    }
  }

  private async _chargeitemDetailEventAddSignature(
    event: ChargeItemDetailEventAddOrRemoveSignature,
    emit: StateEmitter,
  ): Promise<void> {
    emit(new ChargeItemDetailLoading(this.data));
    // Asked afresh at each action, whatever the screen offered.
    if (!this._holds('privilegeWrite')) {
      this._refuse(emit, 'the carer may not change charge items');
      return;
    }
    const signature = event.signature ?? '';
    const adding = event.add && signature !== '';
    const removing = !event.add && event.signature === null;
    if (!adding && !removing) {
      emit(new ChargeItemDetailError(this.data, { error: ChargeItemDetailBlocError.noSignature }));
      return;
    }
    const entry = copyOf(this.data.chargeItem);
    entry.signature = adding ? signature : null;
    entry.signatureDate = adding ? this._today : null;
    entry.employeeId = this._employeeId;
    if (await this._store(entry, emit)) emit(new ChargeItemDetailDone(this.data));
  }

  private async _chargeitemDetailEventCancel(event: ChargeItemDetailEventCancel, emit: StateEmitter): Promise<void> {
    // A cancelled entry stored again would give its carried-out plan back a second time.
    if (this.data.chargeItem.status === 'canceled') {
      this._log.info('A cancel was ignored: the charge item is cancelled already');
      return;
    }
    emit(new ChargeItemDetailLoading(this.data));
    if (!this._holds('privilegeDelete')) {
      this._refuse(emit, 'the carer may not cancel charge items');
      return;
    }
    // Blanks are a reason of their own; only nothing at all is refused.
    if (event.reason === '') {
      emit(new ChargeItemDetailError(this.data, { error: ChargeItemDetailBlocError.noCancelReason }));
      return;
    }
    const entry = copyOf(this.data.chargeItem);
    const employeeId = this._employeeId;
    entry.cancellationDate = this._today;
    entry.cancellationEmployeeId = employeeId;
    entry.employeeId = employeeId;
    entry.cancellationReason = event.reason;
    entry.status = 'canceled';
    if (await this._store(entry, emit)) emit(new ChargeItemDetailCanceled(this.data));
  }

  /**
   * Writes the changed copy and shows the entry read back for its day; true once the write
   * succeeded. A failed write leaves the shown entry as it was and emits the failure. A failed read
   * after a stored write is no failure of the action: the copy as stored stays shown, so the change
   * does not look undone and is not made twice.
   */
  private async _store(entry: ChargeItemModel, emit: StateEmitter): Promise<boolean> {
    try {
      await createChargeItemWriteService(this._registry).update(entry.id, entry);
    } catch (error) {
      const failure = asError(error);
      this._log.warning(`The charge item could not be stored: ${failure.name}`);
      emit(new ChargeItemDetailError(this.data, { exception: failure }));
      return false;
    }
    this.data.chargeItem = (await this._readBack(entry)) ?? entry;
    return true;
  }

  private async _readBack(entry: ChargeItemModel): Promise<ChargeItemModel | null> {
    try {
      const day = await this._registry.get(ChargeItemServiceInterface).getByDate(false, entry.date);
      const stored = day.data.chargeItems.find((candidate) => candidate.id === entry.id) ?? null;
      if (stored === null) this._log.debug(`The stored charge item ${entry.id} is missing from its day`);
      return stored;
    } catch (error) {
      this._log.warning(`The day of the stored charge item could not be read: ${asError(error).name}`);
      return null;
    }
  }

  private _refuse(emit: StateEmitter, why: string): void {
    this._log.info(`A charge item change was refused: ${why}`);
    emit(new ChargeItemDetailError(this.data, { exception: new RefusedChangeException() }));
  }

  private _holds(privilege: RolePrivilege): boolean {
    return this._registry.get(SessionServiceInterface).hasModulePrivilege('chargeItem', privilege);
  }

  /** Today at 00:00, local. */
  private get _today(): DateTime {
    return resetTime(this._registry.get(LocalTimeServiceInterface).now.toLocal());
  }

  private get _employeeId(): string {
    return this._registry.get(SessionServiceInterface).employeeId;
  }
}
