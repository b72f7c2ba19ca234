/*
 * Checks that a module's code is refused until it was loaded, and that a failed fetch can be
 * repeated. Each `ModuleCode` joins a static list that is not emptied between tests, so `loadAll`
 * in the second test also covers the code created in the first.
 */
import { describe, expect, it } from 'vitest';
import { ModuleCode, ModuleCodeNotLoadedError } from './module-code';

describe("a module's code", () => {
  it("is refused to a lookup before it arrived, and handed out once every module's code was loaded", async () => {
    const code = new ModuleCode('note', async () => ({ make: () => 'note' }));

    expect(() => code.get()).toThrow(ModuleCodeNotLoadedError);
    expect(() => code.get()).toThrow("The note module's code was used before it was loaded.");
    await ModuleCode.loadAll();

    expect(code.get().make()).toBe('note');
  });

  it('is fetched again after a failed fetch, and once only after it arrived', async () => {
    let fetches = 0;
    const code = new ModuleCode('wound', async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Failed to fetch dynamically imported module');
      return { fetches };
    });

    await expect(ModuleCode.loadAll()).rejects.toThrow('Failed to fetch');
    await ModuleCode.loadAll();
    await ModuleCode.loadAll();

    // Three `loadAll` calls make two fetches: the first fails, the second delivers 2, and the
    // third finds the code there. A further fetch would have raised the count to 3.
    expect(code.get()).toEqual({ fetches: 2 });
  });
});
