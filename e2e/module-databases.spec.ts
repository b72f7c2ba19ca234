/*
 * Writes two encrypted databases in the browser and checks that they survive a reload, open with
 * their own key and refuse another. Node holds the expected texts and reaches the driver through
 * `page.evaluate`, so arguments and results have to be serialisable. The order is write, reload,
 * read: without the reload, the worker that did the writing could answer from what it still holds.
 * Last, the raw bytes leave the page as base64, and a native SQLite engine in Node has to find the
 * same rows in them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures/accessibility';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3-multiple-ciphers';
import { keyPragma } from '../src/common/schema/sql-driver.ts';
import type { ReadOutcome } from './fixtures/database/database-fixture.ts';
import { databaseFixturePort } from './fixtures/database/fixture-port.ts';

const fixtureUrl = `http://127.0.0.1:${databaseFixturePort}/`;
/**
 * 64 hex digits, so 32 bytes: two digits repeated 32 times. The other key is just as long (16
 * digits, 4 times), so it is refused for its value and not for its length.
 */
const installationKey = '5f'.repeat(32);
const otherKey = '0123456789abcdef'.repeat(4);
const stored = {
  'patient.db': ['Erika Mustermann, room 12', 'Max Mustermann, room 14'],
  'vital-sign.db': ['blood pressure 120/80', 'pulse 64'],
} as const;
const fileNames = Object.keys(stored) as (keyof typeof stored)[];

/** Loads the fixture page and waits until its driver is there; a reload starts a new worker. */
async function fixtureReady(page: Page, load: () => Promise<unknown>): Promise<void> {
  await load();
  // The page's load event does not promise that the driver has been set up, so every call to it
  // has to come after this wait.
  await page.waitForFunction(() => window.databaseFixture !== undefined);
}

function readBack(page: Page, fileName: string, key: string): Promise<ReadOutcome> {
  return page.evaluate(([name, withKey]) => window.databaseFixture!.read(name, withKey), [fileName, key] as const);
}

test('two module databases keep what was written across a reload, for the key only', async ({ page }, testInfo) => {
  // The page has no layout: one browser shape is enough.
  test.skip(testInfo.project.name !== 'tablet', 'runs in the tablet project only');
  await fixtureReady(page, () => page.goto(fixtureUrl));
  for (const fileName of fileNames) {
    await page.evaluate(([name, key, texts]) => window.databaseFixture!.write(name, key, texts), [
      fileName,
      installationKey,
      [...stored[fileName]],
    ] as const);
  }

  await fixtureReady(page, () => page.reload());
  const listed = await page.evaluate(() => window.databaseFixture!.list());
  const withKey: Record<string, ReadOutcome> = {};
  const withOtherKey: Record<string, ReadOutcome> = {};
  for (const fileName of fileNames) {
    withKey[fileName] = await readBack(page, fileName, installationKey);
    withOtherKey[fileName] = await readBack(page, fileName, otherKey);
  }

  // Further files may be listed, and the order does not matter.
  expect(listed).toEqual(expect.arrayContaining(fileNames));
  for (const fileName of fileNames) {
    expect(withKey[fileName]).toEqual({ ok: true, texts: stored[fileName] });
    expect(withOtherKey[fileName]).toEqual({ ok: false, kind: 'notADatabase' });
  }

  // The same bytes are an SQLCipher 4 file: the Node engine opens them with the same raw key.
  const folder = mkdtempSync(join(tmpdir(), 'care-browser-database-'));
  try {
    for (const fileName of fileNames) {
      const path = join(folder, fileName);
      writeFileSync(
        path,
        Buffer.from(await page.evaluate((name) => window.databaseFixture!.readRaw(name), fileName), 'base64'),
      );
      const database = new Database(path, { fileMustExist: true });
      try {
        // The cipher scheme has to be set before the key, because the key is applied with the
        // scheme chosen by then.
        database.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;");
        database.exec(keyPragma(installationKey));
        const texts = database.prepare('SELECT text FROM entry ORDER BY id').pluck().all();
        expect(texts).toEqual(stored[fileName]);
      } finally {
        // Closed even when the comparison throws, and before the folder goes: Windows does not
        // delete a file that is still open.
        database.close();
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
