/*
 * Checks how `EmmAppConfig.configInfo` turns the host's answer into a configuration, using an
 * in-memory channel in place of the device. The main table pairs a raw answer with the fields that
 * must result, and shows that one field of a wrong type empties the whole configuration. The
 * remaining tests cover a host that cannot answer and one whose answer changes between calls.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryMethodChannel } from '../platform/memory/in-memory-method-channel';
import { HostChannels, PlatformException } from '../platform/method-channel';
import { EmmAppConfig, type EmmAppConfigFields } from './emm-app-config';

/**
 * Takes a function instead of a fixed answer, so that a test can throw from the handler or change
 * the answer between two calls.
 */
function hostAnswering(answer: () => unknown): InMemoryMethodChannel {
  const channel = new InMemoryMethodChannel(HostChannels.managedConfiguration);
  channel.setMethodCallHandler('getConfig', answer);
  return channel;
}

/**
 * Serves both as the answer and as the expected result, and as the valid base of the cases that
 * spoil a single field.
 */
const everyField = {
  serviceUrl: 'https://care.example/fhir',
  offlineStaleTresholdMinutes: 30,
  offlineExpiryTresholdHours: 48,
  certificateAlias: 'carer-cert',
  environmentDesignation: 'Q',
  editServiceUrlEnabled: true,
};

describe('EmmAppConfig.configInfo', () => {
  // An alternative key is looked at only when the first key is absent or null. So `SERVICE_URL: 7`
  // behind a valid `serviceUrl` never reaches the schema, while `SERVICE_URL: ['a']` on its own
  // does and empties the configuration. Likewise the threshold "30" as text discards the five
  // valid fields beside it.
  it.each<{ label: string; answer: unknown; fields: EmmAppConfigFields }>([
    { label: 'every field', answer: JSON.stringify(everyField), fields: everyField },
    { label: 'no field', answer: '{}', fields: {} },
    {
      label: 'the upper-case alternatives',
      answer: JSON.stringify({
        SERVICE_URL: 'https://care.example/fhir',
        OFFLINE_STALE_TRESHOLD_MINUTES: 30,
        OFFLINE_EXPIRY_TRESHOLD_HOURS: 48,
      }),
      fields: {
        serviceUrl: 'https://care.example/fhir',
        offlineStaleTresholdMinutes: 30,
        offlineExpiryTresholdHours: 48,
      },
    },
    {
      label: 'a null first key beside its alternative',
      answer: JSON.stringify({ serviceUrl: null, SERVICE_URL: 'https://care.example/fhir' }),
      fields: { serviceUrl: 'https://care.example/fhir' },
    },
    {
      label: 'null fields',
      answer: JSON.stringify({ certificateAlias: null, editServiceUrlEnabled: null }),
      fields: {},
    },
    {
      label: 'keys it does not know',
      answer: JSON.stringify({ theme: 'dark', certificateAlias: 'a' }),
      fields: { certificateAlias: 'a' },
    },
    {
      label: 'an alternative of a wrong type behind a valid first key',
      answer: JSON.stringify({ serviceUrl: 'https://care.example/fhir', SERVICE_URL: 7 }),
      fields: { serviceUrl: 'https://care.example/fhir' },
    },
    { label: 'no answer', answer: null, fields: {} },
    { label: 'text that is not JSON', answer: '{serviceUrl:', fields: {} },
    { label: 'a JSON array', answer: '[]', fields: {} },
    { label: 'a JSON text', answer: '"https://care.example/fhir"', fields: {} },
    { label: 'an object instead of text', answer: everyField, fields: {} },
    {
      label: 'a threshold as text',
      answer: JSON.stringify({ ...everyField, offlineStaleTresholdMinutes: '30' }),
      fields: {},
    },
    {
      label: 'a fractional threshold',
      answer: JSON.stringify({ ...everyField, offlineExpiryTresholdHours: 1.5 }),
      fields: {},
    },
    { label: 'the flag as text', answer: JSON.stringify({ ...everyField, editServiceUrlEnabled: 'true' }), fields: {} },
    { label: 'an address as a number', answer: JSON.stringify({ ...everyField, serviceUrl: 443 }), fields: {} },
    { label: 'an alternative of a wrong type', answer: JSON.stringify({ SERVICE_URL: ['a'] }), fields: {} },
  ])('reads $label', async ({ answer, fields }) => {
    const config = await EmmAppConfig.configInfo(hostAnswering(() => answer));
    // Fields that were not given may still stand on the object as undefined; they are dropped so
    // that only the fields really set are compared.
    const present = Object.entries(config).filter(([, value]) => value !== undefined);
    expect(Object.fromEntries(present)).toEqual(fields);
  });

  it.each([
    { label: 'has no handler', channel: () => new InMemoryMethodChannel(HostChannels.managedConfiguration) },
    {
      label: 'fails',
      channel: () =>
        hostAnswering(() => {
          // Thrown inside the handler, so the failure reaches `configInfo` through the channel
          // call and must end in its catch.
          throw new PlatformException('EMM', 'restrictions unavailable');
        }),
    },
  ])('gives the empty configuration when the host $label', async ({ channel }) => {
    // `toBe` asks for the shared `empty` instance itself, not for an equal copy, and `resolves`
    // shows that the caller never sees the host's failure.
    await expect(EmmAppConfig.configInfo(channel())).resolves.toBe(EmmAppConfig.empty);
  });

  it('asks the host at every call', async () => {
    let answer = JSON.stringify({ certificateAlias: 'first' });
    const channel = hostAnswering(() => answer);
    const first = await EmmAppConfig.configInfo(channel);
    // The handler reads this variable when it is called, so the second request gets the new
    // answer; a configuration remembered from the first call would give "first" twice.
    answer = JSON.stringify({ certificateAlias: 'second' });
    const second = await EmmAppConfig.configInfo(channel);
    expect([first.certificateAlias, second.certificateAlias]).toEqual(['first', 'second']);
    // Two recorded calls prove that the second result came from the host again; a call without
    // arguments is recorded with an empty object.
    expect(channel.calls).toEqual([
      { method: 'getConfig', args: {} },
      { method: 'getConfig', args: {} },
    ]);
  });
});
