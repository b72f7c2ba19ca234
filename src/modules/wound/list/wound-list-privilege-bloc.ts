import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { DataState } from '../../../common/blocs/data-state';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';

const log = new CloudLogging('WoundListPrivilegeBloc');

export abstract class WoundListPrivilegeState extends DataState<UserPrivileges> {
  get privileges(): UserPrivileges {
    return this.data;
  }
}

/** Until the rights are read: nothing granted. */
export class WoundListPrivilegeStateLoading extends WoundListPrivilegeState {
  static readonly instance = new WoundListPrivilegeStateLoading(UserPrivileges.none);
}

export class WoundListPrivilegeStateDone extends WoundListPrivilegeState {}

export abstract class WoundListPrivilegeEvent {}

export class WoundListFetchPrivilegeEvent extends WoundListPrivilegeEvent {}

/**
 * What the user may do with the active resident's wounds: read them, document them, and cancel a
 * wound (the wound-cancel module's delete right). Read once, when the wound list opens.
 */
export class WoundListPrivilegeBloc extends Bloc<WoundListPrivilegeEvent, WoundListPrivilegeState> {
  /** Behind `I`: the wound list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundListPrivilegeBloc>('WoundListPrivilegeBloc');

  constructor(private readonly _session: Pick<SessionServiceInterface, 'hasModulePrivilegeForActivePatient'>) {
    super(WoundListPrivilegeStateLoading.instance);
    this.on(WoundListFetchPrivilegeEvent, (_event, emit) => this._fetch(emit));
    this.add(new WoundListFetchPrivilegeEvent());
  }

  static ofRegistry(registry: ServiceRegistry): WoundListPrivilegeBloc {
    return new WoundListPrivilegeBloc(registry.get(SessionServiceInterface));
  }

  /** The privilege controller of the open wound list; logs and fails when none is provided. */
  static get I(): WoundListPrivilegeBloc {
    try {
      return WoundListPrivilegeBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundListPrivilegeBloc not found!');
      throw error;
    }
  }

  private _fetch(emit: Emitter<WoundListPrivilegeState>): void {
    emit(WoundListPrivilegeStateLoading.instance);
    const may = this._session.hasModulePrivilegeForActivePatient.bind(this._session);
    emit(
      new WoundListPrivilegeStateDone(
        new UserPrivileges(
          may('woundDocumentation', 'privilegeRead'),
          may('woundDocumentation', 'privilegeWrite'),
          may('woundCancel', 'privilegeDelete'),
        ),
      ),
    );
  }
}
