import type { Parameters, ParametersParameter } from 'fhir/r4';
import { z } from 'zod';
import { ArgumentError } from '../../../utils/argument-error';
import type { DateTime } from '../../../utils/date-time';
import { fhirDateTimeText, optionalIsoDateTime, optionalText } from './date-time-texts';

const valueJson = z.object({
  id: z.string(),
  timestamp: optionalIsoDateTime,
  instanceId: z.string(),
  nodeId: z.string(),
  value: optionalText,
  changedWhen: optionalIsoDateTime,
  changedWho: optionalText,
  modified: z.boolean(),
});

/** The stored form: every key written, in field order, dates as ISO 8601 text. */
export interface StructuredObservationValueJson {
  id: string;
  timestamp: string | null;
  instanceId: string;
  nodeId: string;
  value: string | null;
  changedWhen: string | null;
  changedWho: string | null;
  modified: boolean;
}

export interface StructuredObservationValueFields {
  id: string;
  timestamp?: DateTime | null;
  instanceId: string;
  nodeId: string;
  value?: string | null;
  changedWhen?: DateTime | null;
  changedWho?: string | null;
  modified: boolean;
}

/**
 * One recorded answer to one node of one filled-in observation tree (a report's protocol, a
 * wound's trees). Mutable: the tree-to-values walk updates the answers of an edited tree in place.
 */
export class StructuredObservationValue {
  id: string;
  /** The server's time stamp of the stored value; values made on the device have none. */
  timestamp: DateTime | null;
  /** The filled-in tree: a report's `protocolId`, a wound documentation's tree instance. */
  instanceId: string;
  nodeId: string;
  /** None for a cleared answer, and on an ancestor that only holds the path to an answer. */
  value: string | null;
  changedWhen: DateTime | null;
  /** The employee id of who set it; "" when nobody was logged in. */
  changedWho: string | null;
  /** Set or changed on the device; false on values read from the server and on bare ancestors. */
  modified: boolean;

  constructor(fields: StructuredObservationValueFields) {
    this.id = fields.id;
    this.timestamp = fields.timestamp ?? null;
    this.instanceId = fields.instanceId;
    this.nodeId = fields.nodeId;
    this.value = fields.value ?? null;
    this.changedWhen = fields.changedWhen ?? null;
    this.changedWho = fields.changedWho ?? null;
    this.modified = fields.modified;
  }

  toJson(): StructuredObservationValueJson {
    return {
      id: this.id,
      timestamp: this.timestamp?.toIso8601String() ?? null,
      instanceId: this.instanceId,
      nodeId: this.nodeId,
      value: this.value,
      changedWhen: this.changedWhen?.toIso8601String() ?? null,
      changedWho: this.changedWho,
      modified: this.modified,
    };
  }

  /** Fails with a `ZodError` when a required key is missing or of another type, or a date is no ISO 8601 text. */
  static fromJson(json: unknown): StructuredObservationValue {
    return new StructuredObservationValue(valueJson.parse(json));
  }

  /**
   * The value as the server takes it: one Parameters resource of its own. "Value" and "ModifiedWho"
   * are written without a value when there is none, so the server sees an answer cleared; a value
   * without `changedWhen` cannot be sent and fails with an `ArgumentError`.
   */
  toParameters(): Parameters {
    if (this.changedWhen === null) {
      throw new ArgumentError(`The observation value ${this.id} has no change time and cannot be sent.`);
    }
    const parameter: ParametersParameter[] = [
      text('Id', this.id),
      text('Value', this.value),
      text('NodeId', this.nodeId),
      text('InstanceId', this.instanceId),
      text('ModifiedWho', this.changedWho),
      { name: 'ModifiedWhen', valueDateTime: fhirDateTimeText(this.changedWhen) },
    ];
    if (this.timestamp !== null) parameter.push({ name: 'Timestamp', valueDateTime: fhirDateTimeText(this.timestamp) });
    return { resourceType: 'Parameters', parameter };
  }
}

function text(name: string, value: string | null): ParametersParameter {
  return value === null ? { name } : { name, valueString: value };
}
