import { describe, expect, it } from 'vitest';
import {
  assetEnvironmentFile,
  EnvironmentFile,
  EnvironmentFileError,
  type EnvironmentFileLoader,
} from './environment-file';
import { InitModuleUtils } from './init-module-utils';
import { ServiceRegistry } from './singleton-register';

describe('InitModuleUtils.initializeModule', () => {
  it('loads the environment file from a loader', async () => {
    const registry = new ServiceRegistry();
    await InitModuleUtils.initializeModule(registry, async () => 'SERVICE_URL=https://care.example/fhir');
    expect(EnvironmentFile.of(registry).get('SERVICE_URL')).toBe('https://care.example/fhir');
  });

  it('replaces a file loaded before as a whole', async () => {
    const registry = new ServiceRegistry();
    await InitModuleUtils.initializeModule(registry, 'SERVICE_URL=https://old.example\nUSER_CERT_ALIAS=old');
    await InitModuleUtils.initializeModule(registry, 'SERVICE_URL=https://new.example');
    const file = EnvironmentFile.of(registry);
    expect([file.get('SERVICE_URL'), file.get('USER_CERT_ALIAS')]).toEqual(['https://new.example', undefined]);
  });

  it.each<{ label: string; source: string | EnvironmentFileLoader }>([
    { label: 'missing', source: async () => null },
    {
      label: 'unreadable',
      source: async () => {
        throw new Error('EACCES');
      },
    },
    { label: 'empty', source: '' },
    { label: 'only comments', source: '# nothing configured\n\n' },
    { label: 'not dotenv', source: '<!doctype html>\n<html lang="en"></html>' },
  ])('fails for a $label file and keeps the earlier one', async ({ source }) => {
    const registry = new ServiceRegistry();
    await InitModuleUtils.initializeModule(registry, 'SERVICE_URL=https://care.example');
    await expect(InitModuleUtils.initializeModule(registry, source)).rejects.toThrow(EnvironmentFileError);
    expect(EnvironmentFile.of(registry).get('SERVICE_URL')).toBe('https://care.example');
  });

  it('fails lookups while no file is loaded', () => {
    expect(() => EnvironmentFile.of(new ServiceRegistry())).toThrow(EnvironmentFileError);
  });
});

describe('assetEnvironmentFile', () => {
  function fetchAnswering(response: Response) {
    const requests: { url: string; cache: RequestCache | undefined }[] = [];
    const fetchFile: typeof fetch = async (input, init) => {
      requests.push({ url: String(input), cache: init?.cache });
      return response;
    };
    return { fetchFile, requests };
  }

  it('fetches ".env" beside the page, bypassing the HTTP cache', async () => {
    const { fetchFile, requests } = fetchAnswering(new Response('A=1'));
    const text = await assetEnvironmentFile('https://localhost/app/index.html', fetchFile)();
    expect(text).toBe('A=1');
    expect(requests).toEqual([{ url: 'https://localhost/app/.env', cache: 'no-store' }]);
  });

  it('makes a missing file fail the module', async () => {
    const { fetchFile } = fetchAnswering(new Response('not found', { status: 404 }));
    const loader = assetEnvironmentFile('https://localhost/', fetchFile);
    await expect(InitModuleUtils.initializeModule(new ServiceRegistry(), loader)).rejects.toThrow(EnvironmentFileError);
  });
});
