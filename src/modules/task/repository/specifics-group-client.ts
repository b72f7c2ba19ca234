/*
 * Reads the list of specifics groups from remote: the base list client gets an endpoint and a
 * reader, which takes the entries out of the answered bundle and maps them to SpecificsGroup.
 */
import type { SpecificsGroupClientInterface } from '../keys';
import { z } from 'zod';
import type { ApiClient } from '../../../common/datasource/api-client';
import { bundleEntriesRead, MasterDataListClient } from '../../../common/repository/master-data-client';
import type { SpecificsGroup } from '../domain/specifics-group';
import { SpecificsGroupTransmogrification } from '../transmogrification/specifics-group-transmogrification';

/**
 * Loose, so an entry's other fields survive the check and reach the mapping.
 */
const groupEntryShape = z.looseObject({ resourceType: z.literal('Group') });

export class SpecificsGroupClient
  extends MasterDataListClient<SpecificsGroup>
  implements SpecificsGroupClientInterface
{
  constructor(api: ApiClient) {
    super(api, {
      logName: 'SpecificsGroupClient',
      endpoint: 'Specifics',
      readText: 'About to get a list of specifics groups records from remote',
      read: bundleEntriesRead(groupEntryShape, SpecificsGroupTransmogrification.detransmogrify),
    });
  }
}
