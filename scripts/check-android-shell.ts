/**
 * Builds the web app into a folder of its own, syncs the Android project from it as
 * `npm run android:sync` does, and checks that the committed project needed no change: the
 * generated files, the plugin list and the web assets follow package.json and the build, and the
 * manifest keeps the permissions and settings the app needs. The APK itself needs the Android SDK
 * and is not built here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  androidProject,
  capacitorPlugins,
  changedPaths,
  dataExtractionProblems,
  fileHashes,
  filePathsProblems,
  fullBackupProblems,
  manifestProblems,
  manifestResources,
  networkSecurityProblems,
  pluginListProblems,
  webAssetProblems,
} from './android-shell.ts';

const root = join(import.meta.dirname, '..');

/**
 * Blocks until the command ends and returns its captured standard output. On failure both streams
 * are replayed before the throw; on success, whatever went to standard error is dropped.
 */
function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // The status is null when the command could not start or a signal ended it, so this comparison
  // catches those cases too. The streams can be null when the start failed, hence the fallbacks.
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${command} ${args.join(' ')} failed (${result.error?.message ?? `exit code ${result.status}`}).`);
  }
  return result.stdout;
}

function readProjectFile(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

/**
 * Null for a package that is not installed, which capacitorPlugins then leaves out just like one
 * without an Android part.
 */
function packageOf(name: string): { capacitor?: { android?: unknown } } | null {
  const path = join(root, 'node_modules', name, 'package.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as { capacitor?: { android?: unknown } }) : null;
}

/** A resource the manifest names, from the main resources or, where the debug build has its own, from those. */
function resource(file: string | null, folder: string = androidProject.resources): string | null {
  // A manifest attribute that names no XML resource and a named file that does not exist both end
  // as null, so callers report either as missing.
  if (file === null) return null;
  const path = join(root, folder, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

function missing(what: string): string[] {
  return [`${what} is missing`];
}

const buildDir = mkdtempSync(join(tmpdir(), 'android-shell-build-'));
/**
 * Filled inside the try but run after the finally, when the build folder is gone: a check may use
 * only values already read from that folder, or the project's own files.
 */
const checks: [string, () => string[]][] = [];
try {
  const env = { ...process.env, APP_BUILD_DIR: buildDir };
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'], env);
  process.stdout.write(run('npm', ['run', '--silent', 'cap', '--', 'sync', 'android'], env));

  // Hashed now because fileHashes gives an empty map for a folder that no longer exists, and the
  // asset check would then report a build without index.html.
  const build = fileHashes(buildDir);
  const manifest = readProjectFile(androidProject.manifest);
  const resources = manifestResources(manifest);
  checks.push(
    [
      'the sync left the committed Android project unchanged',
      () =>
        changedPaths(run('git', ['status', '--porcelain', '--untracked-files=all', '--', androidProject.root])).map(
          (path) =>
            `${path} differs from the committed project after the sync: commit the sync's changes, or undo the edit`,
        ),
    ],
    [
      'capacitor.plugins.json lists exactly the Capacitor plugins of package.json',
      () =>
        pluginListProblems(
          capacitorPlugins(JSON.parse(readProjectFile('package.json')) as object, packageOf),
          readProjectFile(androidProject.pluginList),
        ),
    ],
    [
      'the web assets are the current build',
      () => webAssetProblems(build, fileHashes(join(root, androidProject.webAssets))),
    ],
    ['the manifest holds the permissions and settings the app needs', () => manifestProblems(manifest)],
    [
      'nothing goes into a backup or to another device',
      () => {
        const extraction = resource(resources.dataExtractionRules);
        const fullBackup = resource(resources.fullBackupContent);
        return [
          ...(extraction === null ? missing('the data extraction rules') : dataExtractionProblems(extraction)),
          ...(fullBackup === null ? missing('the full backup rules') : fullBackupProblems(fullBackup)),
        ];
      },
    ],
    [
      "cleartext only to a debug build's local backend",
      () => {
        const release = resource(resources.networkSecurityConfig);
        if (release === null) return missing('the network security configuration');
        return networkSecurityProblems(
          release,
          resource(resources.networkSecurityConfig, androidProject.debugResources),
        );
      },
    ],
    [
      'the file provider shares the folders the file opener, share and camera plugins use',
      () => {
        const paths = resource(resources.filePaths);
        return paths === null ? missing('the file provider paths') : filePathsProblems(paths);
      },
    ],
  );
} finally {
  // Runs even when the build or the sync throws; the error then carries on and none of the checks
  // below run.
  rmSync(buildDir, { recursive: true, force: true });
}

let failed = 0;
for (const [name, check] of checks) {
  // A check that throws, for example on XML without the expected root element, ends the script
  // before the summary; only returned problems count as a failed check.
  const problems = check();
  if (problems.length === 0) {
    console.log(`ok - ${name}`);
    continue;
  }
  failed += 1;
  console.log(`not ok - ${name}`);
  for (const problem of problems) console.log(`    ${problem}`);
}
console.log(`android-shell: ${checks.length - failed} passed, ${failed} failed`);
// Setting the code instead of calling process.exit lets pending output be written first.
process.exitCode = failed === 0 ? 0 : 1;
