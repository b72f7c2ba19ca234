import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { TextController } from '../../../common/view/inputs/value-holder';
import { MemberEquatable } from '../../../utils/value-equality';
import type { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';
import type { ChargeItemModel } from '../domain/charge-item-model';

/** One item of the comment drop-down: a code of code system "156", or the empty item (value null). */
export interface ChargeItemCommentItem {
  readonly value: string | null;
  readonly text: string;
}

/** The members of the snapshot, in their fixed order. */
export interface ChargeItemCreateStateDataFields {
  /**
   * The controller's working copy itself, not a copy: the screen writes the tour type into it
   * directly and the save reads it from there.
   */
  readonly chargeItem: ChargeItemModel;
  readonly selectedCommentCode: string | null;
  /** The comment text; read at the save. */
  readonly commentController: TextController;
  /** Whole minutes as text, travel: `arrivalFrom` to `from`. */
  readonly travelDurationController: TextController;
  /** Whole minutes as text, exit: `thru` to `departureThru`. */
  readonly exitDurationController: TextController;
  /** Whole minutes as text, service: `from` to `thru`. */
  readonly durationController: TextController;
  /** Sorted: by sort order, those without one last by name. */
  readonly activityDefinitions: readonly ChargeItemActivityDefinition[];
  /** The empty item first; empty while the controller loads. */
  readonly commentItems: readonly ChargeItemCommentItem[];
  readonly tourTypes: readonly ConceptDefinitionComponent[];
  readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[];
  /**
   * "done" once stored; a key of `chargeItemCreateMessages` for a check that failed or the day's
   * overflow; any other text is a failure for the error dialog; null for nothing to tell.
   */
  readonly errorString: string | null;
  /** The service duration's step in minutes, never below 1. */
  readonly durationGranularity: number;
  /** Leaving would lose what was entered: the back guard asks. */
  readonly hasChanges: boolean;
}

/** What the create screen is handed with every state. */
export class ChargeItemCreateStateData extends MemberEquatable implements ChargeItemCreateStateDataFields {
  readonly chargeItem: ChargeItemModel;
  readonly selectedCommentCode: string | null;
  readonly commentController: TextController;
  readonly travelDurationController: TextController;
  readonly exitDurationController: TextController;
  readonly durationController: TextController;
  readonly activityDefinitions: readonly ChargeItemActivityDefinition[];
  readonly commentItems: readonly ChargeItemCommentItem[];
  readonly tourTypes: readonly ConceptDefinitionComponent[];
  readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[];
  readonly errorString: string | null;
  readonly durationGranularity: number;
  readonly hasChanges: boolean;
  /** The working copy as it stood when the snapshot was taken: the copy itself changes in place. */
  private readonly _chargeItemText: string;

  constructor(fields: ChargeItemCreateStateDataFields) {
    super();
    this.chargeItem = fields.chargeItem;
    this.selectedCommentCode = fields.selectedCommentCode;
    this.commentController = fields.commentController;
    this.travelDurationController = fields.travelDurationController;
    this.exitDurationController = fields.exitDurationController;
    this.durationController = fields.durationController;
    this.activityDefinitions = [...fields.activityDefinitions];
    this.commentItems = [...fields.commentItems];
    this.tourTypes = [...fields.tourTypes];
    this.activityDefinitionGroups = [...fields.activityDefinitionGroups];
    this.errorString = fields.errorString;
    this.durationGranularity = fields.durationGranularity;
    this.hasChanges = fields.hasChanges;
    this._chargeItemText = JSON.stringify(fields.chargeItem.toJson());
  }

  /** The entry carries a signature: only the exit times and the tour data may still change. */
  get isSigned(): boolean {
    return this.chargeItem.signatureDate !== null;
  }

  copyWith(changes: Partial<ChargeItemCreateStateDataFields>): ChargeItemCreateStateData {
    return new ChargeItemCreateStateData({
      chargeItem: this.chargeItem,
      selectedCommentCode: this.selectedCommentCode,
      commentController: this.commentController,
      travelDurationController: this.travelDurationController,
      exitDurationController: this.exitDurationController,
      durationController: this.durationController,
      activityDefinitions: this.activityDefinitions,
      commentItems: this.commentItems,
      tourTypes: this.tourTypes,
      activityDefinitionGroups: this.activityDefinitionGroups,
      errorString: this.errorString,
      durationGranularity: this.durationGranularity,
      hasChanges: this.hasChanges,
      ...changes,
    });
  }

  protected equalityMembers(): readonly unknown[] {
    return [
      this._chargeItemText,
      this.selectedCommentCode,
      this.commentController,
      this.travelDurationController,
      this.exitDurationController,
      this.durationController,
      this.activityDefinitions,
      this.commentItems.map((item) => `${item.value ?? ''}\u0000${item.text}`),
      this.tourTypes,
      this.activityDefinitionGroups,
      this.errorString,
      this.durationGranularity,
      this.hasChanges,
    ];
  }
}

/** Every state of the create screen carries the snapshot. */
export abstract class ChargeItemCreateState extends MemberEquatable {
  constructor(readonly data: ChargeItemCreateStateData) {
    super();
  }

  protected equalityMembers(): readonly unknown[] {
    return [this.data];
  }
}

/** Loading, or a handler at work: the screen shows a progress indicator and guards nothing. */
export class ChargeItemCreateInitial extends ChargeItemCreateState {}

/** Ready: the screen shows the entry and reads `data.errorString`. */
export class ChargeItemCreateDone extends ChargeItemCreateState {}
