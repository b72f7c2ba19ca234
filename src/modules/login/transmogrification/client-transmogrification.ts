import type { Media, Organization } from 'fhir/r4';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import type { ClientRow } from '../login-module-schema';

/** Maps the server's client organisations to rows of "__client". */
export const ClientTransmogrification = {
  /**
   * The organisation's id, its name and, from its first contained resource (a Media), the logo's
   * Base64 text. The service version is the Bundle's, so the caller sets it.
   */
  detransmogrify(organization: Organization): ClientRow {
    const id = organization.id;
    if (id === undefined) throw new TransmogrificationError('The organization has no id.');
    const first = organization.contained?.[0];
    const logo = first?.resourceType === 'Media' ? ((first as Media).content?.data ?? null) : null;
    return { id, name: organization.name ?? '', serviceVersion: null, logo };
  },
} as const;
