import { defineEnumeration } from '../../../constants/enums/define-enumeration';
import { DateTime } from '../../../utils/date-time';
import type { TimeOfDay } from '../../../utils/localization-utils';

/** The input kind of a node; the order is fixed, the tree view switches on the index. */
export const structuredObservationTreeItemTypes = [
  'static',
  'checkBox',
  'radioButton',
  'inputTextSingle',
  'inputTextMulti',
  'inputDate',
  'inputTime',
  'inputDateTime',
] as const;
export type StructuredObservationTreeItemType = (typeof structuredObservationTreeItemTypes)[number];
const enumeration = defineEnumeration('StructuredObservationTreeItemType', structuredObservationTreeItemTypes);

export const StructuredObservationTreeItemType = Object.freeze({
  ...enumeration,
  /** The member named by a server's input type, without regard to case; null for none. */
  fromName(name: string | null | undefined): StructuredObservationTreeItemType | null {
    const wanted = name?.trim().toLowerCase() ?? '';
    return structuredObservationTreeItemTypes.find((member) => member.toLowerCase() === wanted) ?? null;
  },
});

/** The caption of a sort field or the display form of a value: its last "|" piece, trimmed. */
function lastPiece(text: string): string {
  const pieces = text.split('|');
  return pieces[pieces.length - 1]!.trim();
}

const wholeNumber = /^\s*(\d+)\s*$/;

export interface StructuredObservationTreeItemFields {
  id: string;
  parentId?: string | null;
  sortField: string;
  value?: string;
  type: StructuredObservationTreeItemType;
  isMandatory?: boolean;
}

/** One node of a questionnaire as the server sends it: flat, naming its parent. */
export class StructuredObservationTreeItem {
  id: string;
  /** Absent or "" for a top-level node. */
  parentId: string | null;
  /** An order key, a "|", then the caption. */
  sortField: string;
  /** "" when unset, never absent. */
  value: string;
  type: StructuredObservationTreeItemType;
  isMandatory: boolean;

  constructor(fields: StructuredObservationTreeItemFields) {
    this.id = fields.id;
    this.parentId = fields.parentId ?? null;
    this.sortField = fields.sortField;
    this.value = fields.value ?? '';
    this.type = fields.type;
    this.isMandatory = fields.isMandatory ?? false;
  }

  /** The caption: the sort field's last "|" piece. */
  get text(): string {
    return lastPiece(this.sortField);
  }

  get _displayText(): string {
    return lastPiece(this.value);
  }

  /** The caption for headings, tick boxes and radio buttons; the value's display form for inputs. */
  get displayText(): string {
    return this.type === 'static' || this.type === 'checkBox' || this.type === 'radioButton'
      ? this.text
      : this._displayText;
  }

  /** The value as a date or date-time (a blank may stand for the "T"); null when empty or unreadable. */
  get getDateTimeFromDisplayValue(): DateTime | null {
    const value = this.value.trim();
    if (value === '') return null;
    return DateTime.tryParse(value.replace(' ', 'T'));
  }

  /** The hour and minute of the value: of its date-time, or of an "hh:mm" text; null otherwise. */
  get getTimeOfDayFromDisplayValue(): TimeOfDay | null {
    const moment = this.getDateTimeFromDisplayValue;
    if (moment !== null) return { hour: moment.hour, minute: moment.minute };
    if (!this.value.includes(':')) return null;
    const [hourText, minuteText] = this.value.split(':');
    const hour = wholeNumber.exec(hourText ?? '')?.[1];
    const minute = wholeNumber.exec(minuteText ?? '')?.[1];
    // A value with a colon but no numbers around it reads as no time, so the picker starts empty.
    if (hour === undefined || minute === undefined) return null;
    return { hour: Number(hour), minute: Number(minute) };
  }
}
