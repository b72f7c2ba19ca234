import { z } from 'zod';
import type { MethodChannel } from '../platform/method-channel';

export interface EmmAppConfigFields {
  readonly serviceUrl?: string;
  readonly offlineStaleTresholdMinutes?: number;
  readonly offlineExpiryTresholdHours?: number;
  readonly certificateAlias?: string;
  readonly environmentDesignation?: string;
  readonly editServiceUrlEnabled?: boolean;
}

const fieldsSchema = z.lazy(() =>
  z.object({
    serviceUrl: z.string().optional(),
    offlineStaleTresholdMinutes: z.int().optional(),
    offlineExpiryTresholdHours: z.int().optional(),
    certificateAlias: z.string().optional(),
    environmentDesignation: z.string().optional(),
    editServiceUrlEnabled: z.boolean().optional(),
  }),
);

const answerSchema = z.lazy(() => z.record(z.string(), z.unknown()));

/** The value under the key, or under the alternative key when the first is absent or null. */
function pick(object: Record<string, unknown>, key: string, alternative?: string): unknown {
  const value = object[key];
  if (value !== undefined && value !== null) return value;
  return alternative === undefined ? undefined : (object[alternative] ?? undefined);
}

/** The settings a device management (EMM) system hands the app; every field is optional. */
export class EmmAppConfig implements EmmAppConfigFields {
  static readonly empty = new EmmAppConfig({});

  readonly serviceUrl?: string;
  readonly offlineStaleTresholdMinutes?: number;
  readonly offlineExpiryTresholdHours?: number;
  readonly certificateAlias?: string;
  readonly environmentDesignation?: string;
  readonly editServiceUrlEnabled?: boolean;

  constructor(fields: EmmAppConfigFields) {
    Object.assign(this, fields);
  }

  /**
   * Reads the JSON object the host answers on its managed configuration channel. Anything
   * unexpected (no handler, a failing host, not JSON, one field of a wrong type) gives the empty
   * configuration: a half-read configuration could point the app at a server nobody chose.
   */
  static async configInfo(channel: MethodChannel): Promise<EmmAppConfig> {
    try {
      const answer = await channel.invokeMethod<unknown>('getConfig');
      if (answer === null) return EmmAppConfig.empty;
      if (typeof answer !== 'string') return EmmAppConfig.empty;
      const object = answerSchema.parse(JSON.parse(answer));
      const fields = fieldsSchema.parse({
        serviceUrl: pick(object, 'serviceUrl', 'SERVICE_URL'),
        offlineStaleTresholdMinutes: pick(object, 'offlineStaleTresholdMinutes', 'OFFLINE_STALE_TRESHOLD_MINUTES'),
        offlineExpiryTresholdHours: pick(object, 'offlineExpiryTresholdHours', 'OFFLINE_EXPIRY_TRESHOLD_HOURS'),
        certificateAlias: pick(object, 'certificateAlias'),
        environmentDesignation: pick(object, 'environmentDesignation'),
        editServiceUrlEnabled: pick(object, 'editServiceUrlEnabled'),
      });
      return new EmmAppConfig(fields);
    } catch {
      return EmmAppConfig.empty;
    }
  }
}
