/**
 * What the Chromium benchmarks share: their figures, a free port, the printed table, the build and
 * its preview server, and the run that closes the browser, the preview server and the backend
 * whatever happens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { build, preview, type PreviewServer } from 'vite';
import type { TestBackend } from '../backend/test-backend';

/** The project the benchmarks build. */
export const benchRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = join(benchRoot, 'vite.config.ts');

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Nearest rank, so the figure is one that was measured. */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)]!;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject()));
    });
  });
}

/** Columns padded to their widest cell; the first left-aligned, the figures right-aligned. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
        .join('  '),
    );
  }
}

/** Builds the production app into the folder and says how long it took. */
export async function buildApp(outDir: string): Promise<void> {
  const start = performance.now();
  await build({ root: benchRoot, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  console.log(`Built into ${relative(benchRoot, outDir)}/ in ${ms(performance.now() - start)}.`);
}

/** Serves the built folder on a free port of the loopback, kept in the resources to be closed; answers its origin. */
export async function servePreview(resources: BenchResources, outDir: string): Promise<string> {
  const port = await freePort();
  resources.server = await preview({
    root: benchRoot,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port },
  });
  return `http://127.0.0.1:${port}`;
}

/** What a benchmark starts and must stop again. */
export interface BenchResources {
  backend?: TestBackend;
  server?: PreviewServer;
  browser?: Browser;
  /** A device's browser, with its profile folder on disk; see `launchDevice`. */
  device?: { readonly context: BrowserContext; readonly profile: string };
}

/**
 * A new device: Chromium with a profile of its own on disk, as a device's browser or the app's web
 * view keeps it. A context of `browser.newContext()` is off the record, and keeps the origin's
 * private file system in memory behind a round trip to the browser process for every read and
 * write of a database page: the app's database figures would be that storage's, not a device's.
 */
export async function launchDevice(resources: BenchResources, options: BrowserContextOptions): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), ...options });
  resources.device = { context, profile };
  return context;
}

/** Closes the device's browser and deletes its profile. */
export async function closeDevice(resources: BenchResources): Promise<void> {
  const device = resources.device;
  resources.device = undefined;
  if (device === undefined) return;
  await device.context.close().catch(() => undefined);
  rmSync(device.profile, { recursive: true, force: true });
}

/** Runs the benchmark, and closes what it started on its end, a failure or an interrupt; a failure sets the exit code. */
export async function runBench(resources: BenchResources, main: () => Promise<void>): Promise<void> {
  let closing: Promise<unknown> | undefined;
  const closeAll = () =>
    (closing ??= (async () => {
      await resources.browser?.close().catch(() => undefined);
      await closeDevice(resources);
      await Promise.allSettled([resources.server?.close(), resources.backend?.close()]);
    })());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void closeAll().then(() => process.exit(130)));
  }
  try {
    await main();
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    await closeAll();
  }
}
