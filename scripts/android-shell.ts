import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { mimeTypesByExtension } from '../src/modules/patient-document/create/patient-document-upload-files.ts';

/** The Android project's folders and files that the checks read, relative to the repository. */
export const androidProject = {
  root: 'android',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  resources: 'android/app/src/main/res',
  debugResources: 'android/app/src/debug/res',
  webAssets: 'android/app/src/main/assets/public',
  pluginList: 'android/app/src/main/assets/capacitor.plugins.json',
} as const;

/** What the installed app may ask for: the network, its state (the connectivity banner), the camera (wound pictures). */
export const requiredPermissions: readonly string[] = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
];

/** The types a file shared into the app may have: those the patient document form files. */
export const shareableTypes: readonly string[] = [...new Set(Object.values(mimeTypesByExtension))];

/** Every place Android could copy the app's data from into a backup or onto another device. */
export const backupDomains: readonly string[] = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The only hosts a debug build may reach over plain HTTP: the device's own loopback. */
export const debugCleartextHosts: readonly string[] = ['localhost', '127.0.0.1'];

type XmlElement = Record<string, unknown>;

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Every element is a list, so one and many read alike; attributes stay plain values.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** The document's root element of that name; throws when the text is no such document. */
export function parseXml(text: string, rootName: string): XmlElement {
  const root = children(xmlParser.parse(text) as XmlElement, rootName)[0];
  if (root === undefined) throw new Error(`The document has no <${rootName}> element.`);
  return root;
}

function children(element: XmlElement | undefined, name: string): XmlElement[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

function attribute(element: XmlElement | undefined, name: string): string | undefined {
  const value = element?.[`@${name}`];
  return typeof value === 'string' ? value : undefined;
}

function text(element: unknown): string {
  if (typeof element === 'string' || typeof element === 'number') return String(element);
  const value = (element as XmlElement | undefined)?.['#text'];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function setDifference(left: Iterable<string>, right: Iterable<string>): string[] {
  const others = new Set(right);
  return [...new Set(left)].filter((entry) => !others.has(entry)).sort();
}

/** The resource file an attribute like "@xml/file_paths" names, or null for anything else. */
export function xmlResourceFile(reference: string | undefined): string | null {
  const match = /^@xml\/([a-z0-9_]+)$/.exec(reference ?? '');
  return match === null ? null : `xml/${match[1]}.xml`;
}

/** What is wrong with the app manifest; empty when it holds the permissions and settings the app needs. */
export function manifestProblems(manifestXml: string, types: readonly string[] = shareableTypes): string[] {
  const problems: string[] = [];
  const manifest = parseXml(manifestXml, 'manifest');
  const permissions = children(manifest, 'uses-permission').map((entry) => attribute(entry, 'android:name') ?? '');
  for (const missing of setDifference(requiredPermissions, permissions)) problems.push(`missing permission ${missing}`);
  for (const extra of setDifference(permissions, requiredPermissions)) problems.push(`unneeded permission ${extra}`);

  const application = children(manifest, 'application')[0];
  if (application === undefined) return [...problems, 'no <application> element'];
  if (attribute(application, 'android:allowBackup') !== 'false') problems.push('android:allowBackup is not "false"');
  for (const name of ['android:dataExtractionRules', 'android:fullBackupContent', 'android:networkSecurityConfig']) {
    if (xmlResourceFile(attribute(application, name)) === null) problems.push(`${name} names no XML resource`);
  }
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push('android:usesCleartextTraffic is "true"');
  }

  const filters = children(application, 'activity').flatMap((activity) => children(activity, 'intent-filter'));
  const actionsOf = (filter: XmlElement) =>
    children(filter, 'action').map((action) => attribute(action, 'android:name'));
  for (const action of ['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE']) {
    const filter = filters.find((candidate) => actionsOf(candidate).includes(action));
    if (filter === undefined) {
      problems.push(`no intent filter for ${action}`);
      continue;
    }
    const categories = children(filter, 'category').map((category) => attribute(category, 'android:name'));
    if (!categories.includes('android.intent.category.DEFAULT')) problems.push(`${action} lacks the DEFAULT category`);
    const accepted = children(filter, 'data').map((data) => attribute(data, 'android:mimeType') ?? '');
    for (const missing of setDifference(types, accepted)) problems.push(`${action} does not accept ${missing}`);
    for (const extra of setDifference(accepted, types))
      problems.push(`${action} accepts ${extra}, which no document has`);
  }

  const provider = children(application, 'provider').find(
    (candidate) => attribute(candidate, 'android:name') === 'androidx.core.content.FileProvider',
  );
  if (provider === undefined) {
    problems.push('no FileProvider');
  } else {
    // The file opener, share, camera and file picker plugins all ask for this authority.
    if (attribute(provider, 'android:authorities') !== '${applicationId}.fileprovider') {
      problems.push('the FileProvider\'s authority is not "${applicationId}.fileprovider"');
    }
    if (attribute(provider, 'android:exported') !== 'false') problems.push('the FileProvider is exported');
    if (attribute(provider, 'android:grantUriPermissions') !== 'true') {
      problems.push('the FileProvider grants no URI permissions');
    }
    const paths = children(provider, 'meta-data').find(
      (entry) => attribute(entry, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    if (xmlResourceFile(attribute(paths, 'android:resource')) === null) {
      problems.push('the FileProvider names no paths resource');
    }
  }
  return problems;
}

/** The XML resources the manifest's application and file provider name, as files under res/. */
export function manifestResources(manifestXml: string): {
  dataExtractionRules: string | null;
  fullBackupContent: string | null;
  networkSecurityConfig: string | null;
  filePaths: string | null;
} {
  const application = children(parseXml(manifestXml, 'manifest'), 'application')[0];
  const provider = children(application, 'provider').find(
    (candidate) => attribute(candidate, 'android:name') === 'androidx.core.content.FileProvider',
  );
  const paths = children(provider, 'meta-data').find(
    (entry) => attribute(entry, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
  );
  return {
    dataExtractionRules: xmlResourceFile(attribute(application, 'android:dataExtractionRules')),
    fullBackupContent: xmlResourceFile(attribute(application, 'android:fullBackupContent')),
    networkSecurityConfig: xmlResourceFile(attribute(application, 'android:networkSecurityConfig')),
    filePaths: xmlResourceFile(attribute(paths, 'android:resource')),
  };
}

function exclusionProblems(section: XmlElement | undefined, where: string): string[] {
  if (section === undefined) return [`no <${where}> section`];
  const problems = children(section, 'include').length > 0 ? [`<${where}> includes files`] : [];
  const excluded = children(section, 'exclude')
    .filter((entry) => attribute(entry, 'path') === '.')
    .map((entry) => attribute(entry, 'domain') ?? '');
  for (const missing of setDifference(backupDomains, excluded)) problems.push(`<${where}> keeps the ${missing} domain`);
  return problems;
}

/** What a backup or a device transfer could still take; empty when the rules exclude every domain whole. */
export function dataExtractionProblems(rulesXml: string): string[] {
  const rules = parseXml(rulesXml, 'data-extraction-rules');
  return [
    ...exclusionProblems(children(rules, 'cloud-backup')[0], 'cloud-backup'),
    ...exclusionProblems(children(rules, 'device-transfer')[0], 'device-transfer'),
  ];
}

export function fullBackupProblems(rulesXml: string): string[] {
  return exclusionProblems(parseXml(rulesXml, 'full-backup-content'), 'full-backup-content');
}

/** Hosts a network security configuration lets the app reach over plain HTTP ("*" when it allows any). */
export function cleartextHosts(configXml: string): string[] {
  const config = parseXml(configXml, 'network-security-config');
  const hosts: string[] = [];
  if (children(config, 'base-config').some((base) => attribute(base, 'cleartextTrafficPermitted') !== 'false')) {
    hosts.push('*');
  }
  // A domain entry without its own setting takes the system's, which before Android 9 allows cleartext.
  for (const domainConfig of children(config, 'domain-config')) {
    if (attribute(domainConfig, 'cleartextTrafficPermitted') === 'false') continue;
    for (const domain of children(domainConfig, 'domain')) {
      hosts.push(attribute(domain, 'includeSubdomains') === 'true' ? `*.${text(domain)}` : text(domain));
    }
  }
  return hosts;
}

/** Cleartext is refused in every build, but for a debug build's loopback. */
export function networkSecurityProblems(releaseXml: string, debugXml: string | null): string[] {
  const problems = cleartextHosts(releaseXml).map((host) => `a release build allows cleartext to ${host}`);
  if (debugXml === null) return problems;
  for (const host of setDifference(cleartextHosts(debugXml), debugCleartextHosts)) {
    problems.push(`a debug build allows cleartext to ${host}`);
  }
  return problems;
}

/**
 * The roots the file provider must share: the app's files (documents opened or shared), its cache
 * and the camera's external pictures folder; nothing of the shared storage or the whole device.
 */
export function filePathsProblems(pathsXml: string): string[] {
  const paths = parseXml(pathsXml, 'paths');
  const problems: string[] = [];
  for (const [root, path] of [
    ['files-path', '.'],
    ['cache-path', '.'],
    ['external-files-path', 'Pictures/'],
  ] as const) {
    if (!children(paths, root).some((entry) => attribute(entry, 'path') === path)) {
      problems.push(`no <${root} path="${path}">`);
    }
  }
  for (const wide of ['root-path', 'external-path', 'external-media-path']) {
    if (children(paths, wide).length > 0) problems.push(`<${wide}> shares more than the app's own files`);
  }
  return problems;
}

/** The dependencies of package.json that are Capacitor plugins with an Android part, sorted. */
export function capacitorPlugins(
  packageJson: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> },
  packageOf: (name: string) => { capacitor?: { android?: unknown } } | null,
): string[] {
  const names = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies });
  return names.filter((name) => packageOf(name)?.capacitor?.android !== undefined).sort();
}

/** How the synced plugin list differs from the plugins package.json names. */
export function pluginListProblems(plugins: readonly string[], pluginListJson: string): string[] {
  let entries: unknown;
  try {
    entries = JSON.parse(pluginListJson);
  } catch {
    return ['the plugin list is no JSON'];
  }
  if (!Array.isArray(entries)) return ['the plugin list is no JSON array'];
  const listed = entries.map((entry: unknown) =>
    typeof entry === 'object' && entry !== null && typeof (entry as { pkg?: unknown }).pkg === 'string'
      ? (entry as { pkg: string }).pkg
      : '',
  );
  return [
    ...setDifference(plugins, listed).map((name) => `${name} is in package.json but not in the plugin list`),
    ...setDifference(listed, plugins).map(
      (name) => `${name || 'an entry without a package'} is listed but no plugin of package.json`,
    ),
  ];
}

/** Each file's path under the folder, with the SHA-256 of its bytes. */
export function fileHashes(folder: string): Map<string, string> {
  const hashes = new Map<string, string>();
  if (!existsSync(folder)) return hashes;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    hashes.set(relative(folder, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
  }
  return hashes;
}

/** The files the sync writes beside the build for Cordova plugins, of which the app has none. */
export const syncAddedAssets: readonly string[] = ['cordova.js', 'cordova_plugins.js'];

/** How the web assets in the project differ from the build they should be a copy of. */
export function webAssetProblems(build: ReadonlyMap<string, string>, assets: ReadonlyMap<string, string>): string[] {
  if (!build.has('index.html')) return ['the build has no index.html'];
  const problems: string[] = [];
  for (const [path, hash] of build) {
    const copied = assets.get(path);
    if (copied === undefined) problems.push(`${path} of the build is not in the project`);
    else if (copied !== hash) problems.push(`${path} differs from the build`);
  }
  for (const path of [...assets.keys()].sort()) {
    if (!build.has(path) && !syncAddedAssets.includes(path))
      problems.push(`${path} is in the project but not in the build`);
  }
  return problems;
}

/** The paths `git status --porcelain` reports: files the sync changed, added or removed. */
export function changedPaths(porcelain: string): string[] {
  return porcelain
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => line.slice(3));
}
