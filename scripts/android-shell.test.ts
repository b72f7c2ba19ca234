/*
 * Tests the Android project's committed files and, at the same time, the checks that judge them.
 * The real manifest, resources and plugin list must pass without a problem; then one small defect
 * at a time is planted in a copy of the text, and the check must name it. The web asset cases
 * compare small file trees written to a temporary folder, and the last test parses git status
 * output. The project's own files are only read.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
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
  shareableTypes,
  webAssetProblems,
} from './android-shell';

/**
 * Paths are built from this script's folder, so the tests do not depend on the directory they are
 * started in.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const manifest = read(androidProject.manifest);
/**
 * The resource files are found through the names the manifest gives them, so the checks below
 * follow the manifest when a file is renamed.
 */
const resources = manifestResources(manifest);
const resource = (file: string | null, folder: string = androidProject.resources) => read(join(folder, file ?? ''));

/**
 * The text to find, then the text to put in its place.
 */
type Edit = readonly [string, string];

/** The committed text with each edit made once; an edit that finds nothing to replace is a broken case. */
function planted(text: string, ...edits: readonly Edit[]): string {
  // Each edit works on the result of the one before. With a string to find, replace changes only
  // the first occurrence, so the order of elements in the committed file decides which one a case
  // hits. In the new text `$&` and `$$` would have a special meaning; `${` has none.
  return edits.reduce((result, [from, to]) => {
    if (!result.includes(from)) throw new Error(`The fixture holds no "${from}".`);
    return result.replace(from, to);
  }, text);
}

describe('the committed manifest', () => {
  it('holds the permissions and settings the app needs', () => {
    // An empty list means no problem. It also shows that the problems found in the cases below
    // come from the planted edit.
    expect(manifestProblems(manifest)).toEqual([]);
  });

  // Each row holds the case's name, its edits and the problem expected. The `${applicationId}` in
  // some rows is literal text of the manifest, which is why those strings are not template
  // literals. Removing the DEFAULT category must hit the filter for SEND, so that filter's
  // category has to come first in the manifest.
  it.each<[string, readonly Edit[], string]>([
    [
      'a permission removed',
      [['<uses-permission android:name="android.permission.CAMERA" />', '']],
      'missing permission android.permission.CAMERA',
    ],
    [
      'a permission added',
      [['<!-- Permissions -->', '<uses-permission android:name="android.permission.READ_CONTACTS" />']],
      'unneeded permission android.permission.READ_CONTACTS',
    ],
    [
      'backup allowed',
      [['android:allowBackup="false"', 'android:allowBackup="true"']],
      'android:allowBackup is not "false"',
    ],
    [
      'no data extraction rules',
      [['android:dataExtractionRules="@xml/data_extraction_rules"', '']],
      'android:dataExtractionRules names no XML resource',
    ],
    [
      'no network security configuration',
      [['android:networkSecurityConfig="@xml/network_security_config"', '']],
      'android:networkSecurityConfig names no XML resource',
    ],
    [
      'cleartext allowed by the manifest',
      [['android:allowBackup="false"', 'android:allowBackup="false" android:usesCleartextTraffic="true"']],
      'android:usesCleartextTraffic is "true"',
    ],
    [
      'a document type no longer taken',
      [['<data android:mimeType="application/pdf" />', '']],
      'android.intent.action.SEND does not accept application/pdf',
    ],
    [
      'a type taken that no document has',
      [['<data android:mimeType="application/pdf" />', '<data android:mimeType="*/*" />']],
      'android.intent.action.SEND accepts */*, which no document has',
    ],
    [
      'no share of several files',
      [['<action android:name="android.intent.action.SEND_MULTIPLE" />', '']],
      'no intent filter for android.intent.action.SEND_MULTIPLE',
    ],
    [
      'a share target without the default category',
      [['<category android:name="android.intent.category.DEFAULT" />', '']],
      'android.intent.action.SEND lacks the DEFAULT category',
    ],
    [
      'the file provider exported',
      [['android:exported="false"', 'android:exported="true"']],
      'the FileProvider is exported',
    ],
    [
      'the file provider under another authority',
      [['${applicationId}.fileprovider', '${applicationId}.provider']],
      'the FileProvider\'s authority is not "${applicationId}.fileprovider"',
    ],
  ])('fails with %s', (_case, edits, problem) => {
    expect(manifestProblems(planted(manifest, ...edits))).toContain(problem);
  });

  it('shares exactly the types the document form files, once each', () => {
    expect(shareableTypes).toContain('application/pdf');
    expect(shareableTypes).toContain('image/jpeg');
    // A set drops repeats, so a type listed twice would make it smaller than the list: three
    // entries with one repeated give a size of 2.
    expect(new Set(shareableTypes).size).toBe(shareableTypes.length);
  });
});

describe('the committed resources', () => {
  const extraction = resource(resources.dataExtractionRules);
  const fullBackup = resource(resources.fullBackupContent);
  const release = resource(resources.networkSecurityConfig);
  // The debug file has the same name as the release file but lies in the debug resources; the
  // network check takes both, as each build type has rules of its own.
  const debug = resource(resources.networkSecurityConfig, androidProject.debugResources);
  const paths = resource(resources.filePaths);

  it('keep everything out of backups and transfers, cleartext to the loopback of a debug build, files to the plugins', () => {
    expect(dataExtractionProblems(extraction)).toEqual([]);
    expect(fullBackupProblems(fullBackup)).toEqual([]);
    expect(networkSecurityProblems(release, debug)).toEqual([]);
    expect(filePathsProblems(paths)).toEqual([]);
  });

  // The second column is a function so that the edit runs inside its test. If a text to replace is
  // gone, planted then fails that one case and not the collection of the whole file. The database
  // exclusion is removed at its first occurrence, which is why the expected problem names the
  // cloud backup.
  it.each<[string, () => string[], string]>([
    [
      'a transferred database',
      () => dataExtractionProblems(planted(extraction, ['<exclude domain="database" path="." />', ''])),
      '<cloud-backup> keeps the database domain',
    ],
    [
      'a device transfer that includes files',
      () =>
        dataExtractionProblems(
          planted(extraction, ['<device-transfer>', '<device-transfer><include domain="file" path="." />']),
        ),
      '<device-transfer> includes files',
    ],
    [
      'part of a domain excluded only',
      () =>
        fullBackupProblems(
          planted(fullBackup, [
            '<exclude domain="sharedpref" path="." />',
            '<exclude domain="sharedpref" path="keys.xml" />',
          ]),
        ),
      '<full-backup-content> keeps the sharedpref domain',
    ],
    [
      'cleartext in a release build',
      () =>
        networkSecurityProblems(
          planted(release, ['cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"']),
          debug,
        ),
      'a release build allows cleartext to *',
    ],
    [
      'cleartext of a debug build to a host of the network',
      () =>
        networkSecurityProblems(
          release,
          planted(debug, [
            '<domain includeSubdomains="false">localhost</domain>',
            '<domain includeSubdomains="true">example.org</domain>',
          ]),
        ),
      'a debug build allows cleartext to *.example.org',
    ],
    [
      'the whole shared storage offered',
      () => filePathsProblems(planted(paths, ['<cache-path', '<external-path name="all" path="." /><cache-path'])),
      "<external-path> shares more than the app's own files",
    ],
    [
      "no root for the camera's captures",
      () => filePathsProblems(planted(paths, ['<external-files-path name="pictures" path="Pictures/" />', ''])),
      'no <external-files-path path="Pictures/">',
    ],
  ])('fail with %s', (_case, problems, problem) => {
    expect(problems()).toContain(problem);
  });
});

describe('the plugins', () => {
  const packageJson = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  // Gives a package's own package.json from node_modules, or null when it cannot be read or
  // parsed. The tests therefore need the dependencies installed.
  const installed = (name: string) => {
    try {
      return JSON.parse(read(join('node_modules', name, 'package.json'))) as { capacitor?: { android?: unknown } };
    } catch {
      return null;
    }
  };
  const plugins = capacitorPlugins(packageJson, installed);
  // Builds a plugin list as JSON with one entry per package name. The class path is the same in
  // each entry, as the expected problems speak of package names only.
  const listOf = (names: readonly string[]) => JSON.stringify(names.map((pkg) => ({ pkg, classpath: 'x.Plugin' })));

  it('of package.json are the dependencies with an Android part: not the core, the CLI or the platform', () => {
    expect(plugins).toContain('@capacitor-community/sqlite');
    expect(plugins).toContain('@capawesome-team/capacitor-file-opener');
    expect(plugins).not.toContain('@capacitor/core');
    expect(plugins).not.toContain('@capacitor/cli');
    expect(plugins).not.toContain('@capacitor/android');
  });

  it('listed as package.json names them pass', () => {
    expect(pluginListProblems(plugins, listOf(plugins))).toEqual([]);
  });

  it('fail when a plugin was added to package.json without a sync', () => {
    // The added plugin need not be installed: the lookup answers for it with an Android part and
    // passes other names on to the real one. The list still comes from the old plugins, so exactly
    // one entry is lacking.
    const added = capacitorPlugins(
      { dependencies: { ...packageJson.dependencies, '@capacitor/haptics': '8.0.0' } },
      (name) => (name === '@capacitor/haptics' ? { capacitor: { android: { src: 'android' } } } : installed(name)),
    );
    expect(pluginListProblems(added, listOf(plugins))).toEqual([
      '@capacitor/haptics is in package.json but not in the plugin list',
    ]);
  });

  it('fail when a plugin removed from package.json is still listed', () => {
    // The opposite case: the list stays whole while the first plugin is taken out of the expected
    // ones, so just that one is left over.
    const [first, ...rest] = plugins;
    expect(pluginListProblems(rest, listOf(plugins))).toEqual([`${first} is listed but no plugin of package.json`]);
  });

  // The three inputs fail at successive stages: the first does not parse, the second parses to an
  // object, and the third is an array whose entry has no package name.
  it.each([
    ['no JSON', '[', 'the plugin list is no JSON'],
    ['no array', '{}', 'the plugin list is no JSON array'],
    ['an entry without a package', '[{}]', 'an entry without a package is listed but no plugin of package.json'],
  ])('fail on a plugin list with %s', (_case, list, problem) => {
    expect(pluginListProblems([], list)).toContain(problem);
  });
});

describe('the web assets', () => {
  // mkdtemp adds random characters to the name, so runs at the same time do not share a folder.
  const folder = mkdtempSync(join(tmpdir(), 'android-shell-assets-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function tree(name: string, files: Record<string, string>): Map<string, string> {
    // With no files the loop creates nothing, not even the folder. The case without assets thus
    // expects fileHashes to treat a folder that does not exist as empty.
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, name, path)), { recursive: true });
      writeFileSync(join(folder, name, path), content);
    }
    return fileHashes(join(folder, name));
  }

  // The build the cases are compared with: a page and the one script it loads.
  const build = tree('build', { 'index.html': '<script src="assets/app-1.js">', 'assets/app-1.js': 'one' });

  // The first column is both the test's title and its folder's name, so it must be unique and
  // valid as a folder name. In the earlier build index.html exists on both sides with other
  // content, app-1.js only in the build and app-0.js only in the project, which gives the three
  // problems.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a copy of the build, with the files the sync adds',
      {
        'index.html': '<script src="assets/app-1.js">',
        'assets/app-1.js': 'one',
        'cordova.js': '',
        'cordova_plugins.js': '',
      },
      [],
    ],
    [
      'an earlier build',
      { 'index.html': '<script src="assets/app-0.js">', 'assets/app-0.js': 'zero' },
      [
        'index.html differs from the build',
        'assets/app-1.js of the build is not in the project',
        'assets/app-0.js is in the project but not in the build',
      ],
    ],
    [
      'none at all',
      {},
      ['index.html of the build is not in the project', 'assets/app-1.js of the build is not in the project'],
    ],
  ])('%s', (name, files, problems) => {
    // toEqual fixes the order of the problems as well as their text.
    expect(webAssetProblems(build, tree(name, files))).toEqual(problems);
  });

  it('fail when there is no build', () => {
    // The missing build is reported once, and not as two project files that the build lacks.
    expect(webAssetProblems(new Map(), build)).toEqual(['the build has no index.html']);
  });
});

describe('the sync', () => {
  it('changed the paths git reports, added and removed files among them', () => {
    // Each line has two status characters, a space and the path. The leading space of the first
    // line belongs to the status, so trimming the whole output would shift that path by one
    // character.
    expect(
      changedPaths(' M android/capacitor.settings.gradle\n?? android/app/new.xml\n D android/old.gradle\n'),
    ).toEqual(['android/capacitor.settings.gradle', 'android/app/new.xml', 'android/old.gradle']);
    expect(changedPaths('')).toEqual([]);
  });
});
