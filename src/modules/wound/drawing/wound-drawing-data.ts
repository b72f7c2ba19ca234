import type { Polygon } from '../../../utils/polygon';
import { MemberEquatable } from '../../../utils/value-equality';
import type { Wound } from '../domain/wound';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';

export interface WoundDrawingDataFields {
  /** The hit areas by body-site id, in master-data order: the first that holds the marker names it. */
  readonly polygons: ReadonlyMap<number, Polygon>;
  /** Caption of the body site under the marker. */
  readonly localisationCaption: string;
  readonly wound: Wound;
  readonly woundState: WoundState;
  /** Opened from the wound edit screen, which takes the wound back; else from the wound list's add button. */
  readonly openedFromEdit: boolean;
  /** Polygons and start position have been set. */
  readonly isInitialDataApplied: boolean;
  /** A confirm was tried without a marker. */
  readonly validationHasFailed: boolean;
  readonly writePrivilege: boolean;
  /** Centre of the marker in screen units; 0 means no marker. */
  readonly coordinateX: number;
  readonly coordinateY: number;
  /** Radius of the marker in screen units. */
  readonly radius: number;
  /** The marker in the body picture's reference units. */
  readonly physicalX: number;
  readonly physicalY: number;
  readonly physicalRadius: number;
}

/** What the opener hands over; every other field starts at its initial value unless given. */
export type WoundDrawingDataStart = Pick<WoundDrawingDataFields, 'wound' | 'openedFromEdit'> &
  Partial<WoundDrawingDataFields>;

/** The body-map screen's marker, the body site it lies on, and the areas it is tested against. */
export class WoundDrawingData extends MemberEquatable {
  /** The body picture's height in logical pixels before `heightMultiplier`. */
  static readonly baseHeight = 300;

  readonly polygons: ReadonlyMap<number, Polygon>;
  readonly localisationCaption: string;
  readonly wound: Wound;
  readonly woundState: WoundState;
  readonly openedFromEdit: boolean;
  readonly isInitialDataApplied: boolean;
  readonly validationHasFailed: boolean;
  readonly writePrivilege: boolean;
  readonly coordinateX: number;
  readonly coordinateY: number;
  readonly radius: number;
  readonly physicalX: number;
  readonly physicalY: number;
  readonly physicalRadius: number;

  constructor(fields: WoundDrawingDataStart) {
    super();
    this.polygons = fields.polygons ?? new Map();
    this.localisationCaption = fields.localisationCaption ?? '';
    this.wound = fields.wound;
    this.woundState = fields.woundState ?? new WoundState(WoundMasterdata.empty());
    this.openedFromEdit = fields.openedFromEdit;
    this.isInitialDataApplied = fields.isInitialDataApplied ?? false;
    this.validationHasFailed = fields.validationHasFailed ?? false;
    this.writePrivilege = fields.writePrivilege ?? false;
    this.coordinateX = fields.coordinateX ?? 0;
    this.coordinateY = fields.coordinateY ?? 0;
    // The smallest marker the size control offers.
    this.radius = fields.radius ?? 5;
    this.physicalX = fields.physicalX ?? 0;
    this.physicalY = fields.physicalY ?? 0;
    this.physicalRadius = fields.physicalRadius ?? 0;
    Object.freeze(this);
  }

  /** The picture is drawn larger in the regular layout, where the tablet lies on its side. */
  heightMultiplier(isCompact: boolean): number {
    return isCompact ? 1.0 : 1.2;
  }

  copyWith(changes: Partial<WoundDrawingDataFields>): WoundDrawingData {
    return new WoundDrawingData({
      polygons: changes.polygons ?? this.polygons,
      localisationCaption: changes.localisationCaption ?? this.localisationCaption,
      wound: changes.wound ?? this.wound,
      woundState: changes.woundState ?? this.woundState,
      openedFromEdit: changes.openedFromEdit ?? this.openedFromEdit,
      isInitialDataApplied: changes.isInitialDataApplied ?? this.isInitialDataApplied,
      validationHasFailed: changes.validationHasFailed ?? this.validationHasFailed,
      writePrivilege: changes.writePrivilege ?? this.writePrivilege,
      coordinateX: changes.coordinateX ?? this.coordinateX,
      coordinateY: changes.coordinateY ?? this.coordinateY,
      radius: changes.radius ?? this.radius,
      physicalX: changes.physicalX ?? this.physicalX,
      physicalY: changes.physicalY ?? this.physicalY,
      physicalRadius: changes.physicalRadius ?? this.physicalRadius,
    });
  }

  /**
   * The wound and the master data stay out: the screen draws from the polygons and the marker
   * alone, and the wound is written only as the screen closes.
   */
  protected equalityMembers(): readonly unknown[] {
    return [
      this.coordinateX,
      this.coordinateY,
      this.isInitialDataApplied,
      this.openedFromEdit,
      this.localisationCaption,
      this.physicalRadius,
      this.physicalX,
      this.physicalY,
      this.polygons,
      this.radius,
      this.validationHasFailed,
      this.writePrivilege,
    ];
  }
}
