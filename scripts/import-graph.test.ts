/*
 * Runs the dependency-cruiser command with the project's real rules over a small source tree
 * written to a temporary folder. The tree is built and checked once before the tests, and the
 * violations from the JSON report are kept for them to read. The tests then look for each planted
 * fault by rule, importer and imported file, and make sure that the allowed imports stay
 * unreported.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promise form of `execFile` rejects on a non-zero exit code, and the error it rejects with
 * carries the collected stdout.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');
const cli = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
/**
 * An absolute path, because the tool runs with the temporary folder as its working directory; the
 * same holds for `cli`.
 */
const config = path.join(root, '.dependency-cruiser.cjs');

/** A small tree with one planted fault per rule, beside imports the rules allow. */
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { module: 'esnext', moduleResolution: 'bundler', jsx: 'react-jsx' },
  }),
  'src/utils/clock.ts': 'export const now = () => 0;\n',
  // A cycle inside the core.
  'src/common/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'src/common/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
  // The core reaching into a module and into the route table.
  'src/common/service/reaches-up.ts':
    "import { Entry } from '../../modules/report/index';\nimport { table } from '../../routing/table';\nexport const up = [Entry, table];\n",
  'src/routing/table.ts': 'export const table = 1;\n',
  // The home frame reaching into a module instead of taking it from the registry.
  'src/routing/home.ts':
    "import { ReportRepository } from '../modules/report/repository/report-repository';\nexport const h = ReportRepository;\n",
  // A module using another through its entry (allowed) and through its internals (refused).
  'src/modules/report/index.ts': "export { Entry } from './domain/entry';\n",
  'src/modules/report/domain/entry.ts':
    "import { now } from '../../../utils/clock';\nexport class Entry { at = now(); }\n",
  'src/modules/report/repository/report-repository.ts': 'export class ReportRepository {}\n',
  'src/modules/task/service/task-service.ts':
    "import { Entry } from '../../report/index';\nimport { ReportRepository } from '../../report/repository/report-repository';\nexport const t = [Entry, ReportRepository];\n",
  // A screen reading a repository.
  'src/modules/task/view/task-view.ts':
    "import { TaskRepository } from '../repository/task-repository';\nexport const v = TaskRepository;\n",
  'src/modules/task/repository/task-repository.ts': 'export class TaskRepository {}\n',
  // Tests may import whatever they check.
  'src/common/service/reaches-up.test.ts':
    "import { ReportRepository } from '../../modules/report/repository/report-repository';\nexport const x = ReportRepository;\n",
};

/**
 * The part of the tool's report that the tests read. With the temporary folder as working
 * directory the paths come out relative to it, such as "src/common/a.ts".
 */
interface Violation {
  readonly rule: { readonly name: string };
  readonly from: string;
  readonly to: string;
}

/**
 * Both are set once in `beforeAll`; the tests read `violations` and must not change it, since they
 * share it.
 */
let dir: string;
let violations: Violation[];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'import-graph-'));
  for (const [name, text] of Object.entries(files)) {
    // `recursive` creates the missing parent folders and also accepts a folder that an earlier
    // file has already created.
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
  // The tool exits non-zero when it finds violations; its report is on stdout either way.
  const output = await run(process.execPath, [cli, 'src', '--config', config, '--output-type', 'json'], {
    cwd: dir,
  }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
  // If the tool dies without a report, stdout is empty and `JSON.parse` throws. The setup then
  // fails, instead of an empty list passing for a clean tree.
  violations = (JSON.parse(output.stdout) as { summary: { violations: Violation[] } }).summary.violations;
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the import graph rules', () => {
  // One row per expected violation. reaches-up.ts appears twice because it has two refused
  // imports, one into a module and one into the route table. The cycle between a.ts and b.ts is
  // expected once, reported from a.ts.
  it.each([
    ['no-circular', 'src/common/a.ts', 'src/common/b.ts'],
    ['core-stays-below-modules', 'src/common/service/reaches-up.ts', 'src/modules/report/index.ts'],
    ['core-stays-below-modules', 'src/common/service/reaches-up.ts', 'src/routing/table.ts'],
    [
      'module-through-its-entry',
      'src/modules/task/service/task-service.ts',
      'src/modules/report/repository/report-repository.ts',
    ],
    ['screens-use-services', 'src/modules/task/view/task-view.ts', 'src/modules/task/repository/task-repository.ts'],
    ['routing-without-module-internals', 'src/routing/home.ts', 'src/modules/report/repository/report-repository.ts'],
  ])('%s refuses %s importing %s', (rule, from, to) => {
    // `objectContaining` ignores the further fields of a report entry, so additions to the report
    // format do not break the test.
    expect(violations).toContainEqual(
      expect.objectContaining({ rule: expect.objectContaining({ name: rule }), from, to }),
    );
  });

  // task-service.ts imports the report module twice: through index.ts, which must not show up
  // here, and through its repository, which the table above expects. The length of 6 equals the
  // rows of that table, so a new planted fault needs both a new row and a higher count.
  it('lets a module use another through its entry, and leaves tests out', () => {
    const faults = violations.map((violation) => `${violation.rule.name}: ${violation.from} -> ${violation.to}`);
    expect(faults.filter((fault) => fault.includes('task-service.ts -> src/modules/report/index.ts'))).toEqual([]);
    expect(faults.filter((fault) => fault.includes('.test.ts'))).toEqual([]);
    // Only the planted faults are reported.
    expect(violations).toHaveLength(6);
  });
});
