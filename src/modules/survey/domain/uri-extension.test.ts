import { describe, expect, it } from 'vitest';
import { UriExtension } from './uri-extension';

describe('UriExtension.withSurveyId', () => {
  it.each([
    {
      address: 'https://survey.example/api/current',
      namespace: 'care',
      expected: 'https://survey.example/api/current?namespace=care',
    },
    {
      name: 'its own parameters follow the namespace, in their order',
      address: 'https://survey.example/api?site=2&lang=de',
      namespace: 'care',
      expected: 'https://survey.example/api?namespace=care&site=2&lang=de',
    },
    {
      name: 'a namespace of its own is replaced and the configured one stands first',
      address: 'https://survey.example/api?site=2&namespace=other&namespace=third',
      namespace: 'care',
      expected: 'https://survey.example/api?namespace=care&site=2',
    },
    {
      name: 'without a configured namespace the parameter stands without a value',
      address: 'https://survey.example/api?namespace=other&site=2',
      namespace: undefined,
      expected: 'https://survey.example/api?namespace&site=2',
    },
    {
      name: 'port and path are kept; user, password and fragment are not',
      address: 'https://user:secret@survey.example:8443/a/b#part',
      namespace: 'care',
      expected: 'https://survey.example:8443/a/b?namespace=care',
    },
    {
      name: 'values are encoded as query components',
      address: 'https://survey.example/?q=a%20b',
      namespace: 'care home&co',
      expected: 'https://survey.example/?namespace=care+home%26co&q=a+b',
    },
  ])('$address with $namespace', ({ address, namespace, expected }) => {
    expect(UriExtension.withSurveyId(address, namespace).href).toBe(expected);
  });

  it('fails for an address that is not absolute', () => {
    expect(() => UriExtension.withSurveyId('survey.example/api', 'care')).toThrow(TypeError);
  });
});
