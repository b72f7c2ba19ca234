import type { Organization } from 'fhir/r4';
import { z } from 'zod';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import type { ClientOrganization } from '../../../common/login/login-service-interface';

const organizationShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('Organization'),
    id: z.string().min(1),
    name: z.string().optional(),
    contained: z.array(z.looseObject({ resourceType: z.string() })).optional(),
  }),
);

// A logo of another type would be stored as it came and break the logo of the login and PIN screens.
const mediaShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('Media'),
    content: z.looseObject({ data: z.string().optional() }).optional(),
  }),
);

/** Maps the server's client organisations. */
export const ClientTransmogrification = {
  /**
   * The organisation's id, its name and, from its first contained resource (a Media), the logo's
   * Base64 text. The service version is the Bundle's, so the caller sets it. Fails with a
   * `TransmogrificationError` when an element it reads is missing or of another type.
   */
  detransmogrify(organization: Organization): ClientOrganization {
    const resource = checkedResource(organizationShape, organization, 'Organization');
    const first = resource.contained?.[0];
    const logo =
      first?.resourceType === 'Media'
        ? (checkedResource(mediaShape, first, 'Organization: contained resource 0').content?.data ?? null)
        : null;
    return { id: resource.id, name: resource.name ?? '', serviceVersion: null, logo };
  },
} as const;
