import type { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import type { TimeOfDay } from '../../../utils/localization-utils';
import type { ReportCategory } from '../domain/report-category-model';

export abstract class ReportCreateEvent {}

export class ReportCreateEventInit extends ReportCreateEvent {}

export class ReportCreateEventSelectDate extends ReportCreateEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}

export class ReportCreateEventSelectTime extends ReportCreateEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }
}

export class ReportCreateEventSelectCategory extends ReportCreateEvent {
  constructor(readonly categoryId: string) {
    super();
  }
}

export class ReportCreateEventSelectSite extends ReportCreateEvent {
  constructor(readonly siteId: string | null) {
    super();
  }
}

export class ReportCreateEventSelectUserGroup extends ReportCreateEvent {
  constructor(readonly userGroupId: string | null) {
    super();
  }
}

export class ReportCreateEventSwitchHandover extends ReportCreateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class ReportCreateEventSwitchWardRound extends ReportCreateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class ReportCreateEventSelectVisibility extends ReportCreateEvent {
  constructor(readonly visibility: number) {
    super();
  }
}

export class ReportCreateEventSwitchTransferReport extends ReportCreateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** The switch's new value; the controller turns the protocol over whatever it says. */
export class ReportCreateEventSwitchCreateProtocol extends ReportCreateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** The tree's items after an edit, with the values of inactive branches cleared; no state follows. */
export class ReportCreateEventStructuredObservationTreeViewChanged extends ReportCreateEvent {
  constructor(readonly items: readonly StructuredObservationTreeItem[]) {
    super();
  }
}

export class ReportCreateEventSave extends ReportCreateEvent {}

/** True shows the protocol tree in place of the form, false the form again. */
export class ReportCreateEventChangeViewProtocol extends ReportCreateEvent {
  constructor(readonly showProtocol: boolean) {
    super();
  }
}

export interface ReportCreateStateDataFields {
  /** Pending only before the start-up's first state: the screen shows its spinner alone until then. */
  readonly offlineInfo: ModuleOfflineInfo | null;
  readonly categories: readonly ReportCategory[];
  /** The moment the form was opened; the latest date the picker offers. */
  readonly initialDate: DateTime;
  /** Only its year, month and day count. */
  readonly date: DateTime | null;
  readonly time: TimeOfDay | null;
  /** 0 private, 1 public. */
  readonly visibility: number;
  /** Whether visibility, site and user group may be changed. */
  readonly visibilityEditable: boolean;
  readonly categoryId: string | null;
  readonly handingOver: boolean;
  readonly wardRound: boolean;
  readonly transferReport: boolean;
  readonly siteId: string | null;
  readonly userGroupId: string | null;
  /** The chosen category names a protocol model. */
  readonly protocolAvailable: boolean;
  /** The carer may switch the protocol; false when the category requires one. */
  readonly protocolOptional: boolean;
  readonly createProtocol: boolean;
  /** The protocol tree shows in place of the form. */
  readonly showProtocol: boolean;
  readonly treeItems: readonly StructuredObservationTreeItem[];
  /** The carer holds no report write right for the active resident: Save stores nothing. */
  readonly noPermission: boolean;
}

/** What the report creation screen shows: a snapshot of the controller, made afresh for every state. */
export class ReportCreateStateData extends frozenRecord<ReportCreateStateDataFields>() {
  constructor(fields: ReportCreateStateDataFields) {
    super({
      ...fields,
      categories: Object.freeze([...fields.categories]),
      treeItems: Object.freeze([...fields.treeItems]),
    });
  }
}

export abstract class ReportCreateState {
  constructor(readonly data: ReportCreateStateData) {}
}

/** Only the state the controller starts with. */
export class ReportCreateStateInit extends ReportCreateState {}
export class ReportCreateStateLoading extends ReportCreateState {}
export class ReportCreateStateDone extends ReportCreateState {}
