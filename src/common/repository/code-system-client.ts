import type { CodeSystem } from 'fhir/r4';
import { z } from 'zod';
import type { ApiClient } from '../datasource/api-client';
import type { CodeSystemModel } from '../domain/code-system-model';
import { CloudLogging } from '../logging/cloud-logging';
import {
  CodeSystemTransmogrification,
  refusalReason,
  zodFaults,
} from '../transmogrification/code-system-transmogrification';
import { TransmogrificationError } from '../transmogrification/transmogrification-error';

const codeSystemPath = 'CodeSystem';

// Entries are checked one by one below, so one odd entry cannot refuse the whole answer.
const bundleShape = z.looseObject({
  resourceType: z.literal('Bundle'),
  entry: z.array(z.unknown()).optional(),
});
const entryShape = z.looseObject({ resource: z.looseObject({ resourceType: z.string() }) });

/** A FHIR id; anything else in that place is not copied into the log. */
const fhirId = z.string().regex(/^[A-Za-z0-9.-]{1,64}$/);

function entryId(entry: unknown): string {
  const parsed = z.object({ resource: z.object({ id: fhirId }) }).safeParse(entry);
  return parsed.success ? parsed.data.resource.id : 'none';
}

export abstract class CodeSystemClientInterface {
  /** Every code system of the server, in the server's order. */
  abstract get(): Promise<CodeSystemModel[]>;
}

export class CodeSystemClient extends CodeSystemClientInterface {
  private readonly _log = new CloudLogging('CodeSystemClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<CodeSystemModel[]> {
    this._log.fine('About to get a list of codeSystem records from remote');
    const response = await this._api.get(codeSystemPath);
    const models: CodeSystemModel[] = [];
    readBundle(response.body).forEach((entry, index) => {
      try {
        const { resource } = entryShape.parse(entry);
        if (resource.resourceType !== 'CodeSystem') {
          throw new TransmogrificationError('the entry is no CodeSystem');
        }
        models.push(CodeSystemTransmogrification.detransmogrify(resource as unknown as CodeSystem));
      } catch (error) {
        // One unreadable code system must not hide the others from the carers.
        this._log.warning(`CodeSystem entry ${index} (id ${entryId(entry)}) skipped: ${refusalReason(error)}`);
      }
    });
    return models;
  }
}

/** The entries of the answer; an answer that is no Bundle fails the call, since nothing in it can be trusted. */
function readBundle(body: string): unknown[] {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new TransmogrificationError(`The answer to "${codeSystemPath}" is no JSON`);
  }
  const bundle = bundleShape.safeParse(json);
  if (!bundle.success) {
    throw new TransmogrificationError(`The answer to "${codeSystemPath}" is no Bundle: ${zodFaults(bundle.error)}`);
  }
  return bundle.data.entry ?? [];
}
