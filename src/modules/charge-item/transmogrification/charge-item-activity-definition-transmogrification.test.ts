/*
 * Checks how served ActivityDefinitions become domain definitions, one at a time through `read`
 * and as a whole Bundle body. The single cases alter the fixture in one place and compare chosen
 * fields or the failure message. The Bundle case spies on the logging hub, because a skipped entry
 * shows in the answer only by its absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';
import {
  aChargeItemActivityDefinition,
  chargeItemActivityDefinitionFixtureId,
  serverBundle,
  serverChargeItemActivityDefinition,
} from '../testing/charge-item-fixtures';
import { ChargeItemActivityDefinitionTransmogrification } from './charge-item-activity-definition-transmogrification';

type Json = Record<string, unknown>;

const read = (resource: unknown) => ChargeItemActivityDefinitionTransmogrification.detransmogrify(resource);
/**
 * Each argument becomes a Parameters resource of its own, in order, so a case can tell an override
 * across resources from one within a list.
 */
const withParameters = (...parameter: Json[][]) =>
  serverChargeItemActivityDefinition({
    contained: parameter.map((list) => ({ resourceType: 'Parameters', parameter: list })),
  });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChargeItemActivityDefinitionTransmogrification.detransmogrify', () => {
  it('reads the served definition with its durations', () => {
    expect(read(serverChargeItemActivityDefinition()).toJson()).toEqual(aChargeItemActivityDefinition().toJson());
  });

  // A flag that is absent or has no value reads as false, a number as null. In the two-resource
  // case `SortOrder` is stored as 1 and then replaced by 7, while `MaximumDuration` keeps its 60
  // from the first list. The 9 inside the Basic resource is passed over, so `sortOrder` stays
  // null.
  it.each([
    {
      case: 'without parameters',
      resource: serverChargeItemActivityDefinition({ contained: undefined }),
      fields: { patientSpecific: false, suggestedDuration: null, sortOrder: null },
    },
    {
      case: 'with parameters without values',
      resource: withParameters([{ name: 'PatientSpecific' }, { name: 'SuggestedDuration' }]),
      fields: { patientSpecific: false, suggestedDuration: null },
    },
    {
      case: 'with its parameters spread over two resources, the later one overriding',
      resource: withParameters(
        [
          { name: 'SortOrder', valueInteger: 1 },
          { name: 'MaximumDuration', valueInteger: 60 },
        ],
        [{ name: 'SortOrder', valueInteger: 7 }],
      ),
      fields: { sortOrder: 7, maximumDuration: 60, minimumDuration: null },
    },
    {
      case: 'with another contained resource beside its parameters',
      resource: serverChargeItemActivityDefinition({
        contained: [
          { resourceType: 'Basic', parameter: [{ name: 'SortOrder', valueInteger: 9 }] },
          { resourceType: 'Parameters', parameter: [{ name: 'PatientSpecific', valueBoolean: true }] },
        ],
      }),
      fields: { sortOrder: null, patientSpecific: true },
    },
  ])('reads a definition $case', ({ resource, fields }) => {
    expect(read(resource)).toMatchObject(fields);
  });

  it.each([
    { case: 'no name', resource: serverChargeItemActivityDefinition({ name: undefined }), names: 'name' },
    { case: 'no id', resource: serverChargeItemActivityDefinition({ id: undefined }), names: 'id' },
    {
      case: 'a text for minutes',
      resource: withParameters([{ name: 'MinimumDuration', valueInteger: 'fünfzehn' }]),
      names: 'MinimumDuration valueInteger',
    },
    {
      case: 'a text for the patient flag',
      resource: withParameters([{ name: 'PatientSpecific', valueBoolean: 'ja bitte' }]),
      names: 'PatientSpecific valueBoolean',
    },
  ])('fails for a definition with $case, naming the element and no value', ({ resource, names }) => {
    const message = failureMessage(() => read(resource));
    expect(message).toContain(names);
    // A failure may name the element but not quote it: the pattern holds both wrong values of the
    // table.
    expect(message).not.toMatch(/fünfzehn|ja bitte|Hausbesuch/);
  });
});

describe('ChargeItemActivityDefinitionTransmogrification.detransmogrifyBundle', () => {
  it('skips a definition without a name with a WARNING naming its index and id, and keeps the others', () => {
    const lines: { level: string; message: string }[] = [];
    // The mock replaces the hub's own `log`, so lines end up in the array alone; `void` drops the
    // new length that `push` returns.
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    // The nameless definition comes first, so the warning must say index 0, and the readable one
    // behind it proves that reading goes on after a failure.
    const body = serverBundle([
      serverChargeItemActivityDefinition({ id: 'nameless', name: undefined }),
      serverChargeItemActivityDefinition(),
    ]);
    const definitions = ChargeItemActivityDefinitionTransmogrification.detransmogrifyBundle(
      JSON.stringify(body),
      new CloudLogging('ChargeItemActivityDefinitionClient'),
    );
    expect(definitions.map((definition) => definition.id)).toEqual([chargeItemActivityDefinitionFixtureId]);
    // Comparing the exact list also proves that the kept definition logs nothing.
    expect(lines).toEqual([
      {
        level: 'WARNING',
        message: 'ChargeItemActivityDefinition entry 0 (id "nameless") skipped: TransmogrificationError',
      },
    ]);
  });
});
