/*
 * Lints one short source text under different file paths and checks where the project's ESLint
 * rules refuse reading `ServiceRegistry.I`. The path alone varies between the cases, so a
 * difference in the result comes from the configuration for that folder.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });
/**
 * This text is linted and never run, so its import does not have to lead to a real file from each
 * path.
 */
const reaching = "import { ServiceRegistry } from './singleton-register';\nexport const reached = ServiceRegistry.I;\n";

async function registryFaults(file: string): Promise<string[]> {
  // The path selects the rules that apply; the text comes from memory.
  const [result] = await eslint.lintText(reaching, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('reading the process registry', () => {
  it.each(['src/common/service/reaches.ts', 'src/modules/report/view/report-bloc.ts', 'src/routing/home/reaches.tsx'])(
    'is refused in %s',
    async (file) => {
      // Exactly one message is expected, and it has to point to `useRegistry()` as the way to go.
      expect(await registryFaults(file)).toEqual([expect.stringContaining('useRegistry()')]);
    },
  );

  it.each([
    'src/startup/reaches.ts',
    'src/main.tsx',
    'src/common/service/reaches.test.ts',
    'src/common/testing/reaches.ts',
  ])('is allowed at the composition root or in test code: %s', async (file) => {
    expect(await registryFaults(file)).toEqual([]);
  });
});
