/**
 * What the Chromium benchmarks share: their figures, a free port, the printed table, the build and
 * its preview server, and the run that closes the browser, the preview server and the backend
 * whatever happens.
 */
import { createServer } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright';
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
}

/** Runs the benchmark, and closes what it started on its end, a failure or an interrupt; a failure sets the exit code. */
export async function runBench(resources: BenchResources, main: () => Promise<void>): Promise<void> {
  let closing: Promise<unknown> | undefined;
  const closeAll = () =>
    (closing ??= (async () => {
      await resources.browser?.close().catch(() => undefined);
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
