// The Android build's part of the test command: the JavaScript bundle exports for Android, and the
// native project that prebuild generates (in a throw-away copy, so the repository never gets an
// android/ folder) has the application id, exactly the permissions the app uses, and backup rules
// that leave the secure store out.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { isRecord, parseJson, recordField } from '@/lib/validation';

const ROOT = join(__dirname, '..');
const APPLICATION_ID = 'com.kestrivane.vornelo';
const P = 'android.permission.';

/** Each permission the app needs, and why. */
const REQUIRED: Record<string, string> = {
  [`${P}INTERNET`]: 'the backend and the content it serves',
  [`${P}RECORD_AUDIO`]: 'recording for speaking practice and speech recognition',
  [`${P}READ_EXTERNAL_STORAGE`]: "the library picker's permission request on Android 12 and older",
  [`${P}WRITE_EXTERNAL_STORAGE`]: "the library picker's permission request on Android 12 and older",
  [`${P}FOREGROUND_SERVICE`]: "expo-video's playback service: lesson videos play on in the background",
  [`${P}FOREGROUND_SERVICE_MEDIA_PLAYBACK`]: 'the type of that playback service (Android 14 and later)',
};
/** Storage permissions apply only up to Android 12; the system photo picker needs none after that. */
const UP_TO_ANDROID_12 = [`${P}READ_EXTERNAL_STORAGE`, `${P}WRITE_EXTERNAL_STORAGE`];
/** Brought by the libraries behind the adapters, and fine to keep. */
const ALLOWED: Record<string, string> = {
  [`${P}ACCESS_NETWORK_STATE`]: 'connectivity status',
  [`${P}ACCESS_WIFI_STATE`]: 'connectivity status',
  [`${P}MODIFY_AUDIO_SETTINGS`]: 'the audio-session mode',
  [`${P}VIBRATE`]: 'haptics in practice and settings',
};
/** Never: the app has no use for them. Anything else outside the two lists above fails as well. */
const FORBIDDEN = [
  'SYSTEM_ALERT_WINDOW',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'READ_PHONE_STATE',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'MANAGE_EXTERNAL_STORAGE',
  'FOREGROUND_SERVICE_MICROPHONE',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
].map((name) => `${P}${name}`);

/** The secure store keeps its entries in these shared preferences. */
const SECURE_STORE_PREFS = 'SecureStore';
const BACKUP_RULES = {
  fullBackupContent: 'secure_store_backup_rules',
  dataExtractionRules: 'secure_store_data_extraction_rules',
};

const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'e2e/results',
  'bench/.work',
]);

const failures: string[] = [];
const fail = (message: string) => failures.push(message);

function run(cmd: string, args: string[], cwd: string): string {
  try {
    return execFileSync(cmd, args, {
      cwd,
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

function timed<T>(label: string, task: () => T): T {
  const start = Date.now();
  const result = task();
  console.log(`${label} (${((Date.now() - start) / 1000).toFixed(1)} s)`);
  return result;
}

type Permission = { name: string; removed: boolean; maxSdk?: number };

function permissionsIn(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
    maxSdk: Number(/android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1]) || undefined,
  }));
}

/** The names under "dependencies" of a package manifest. */
function dependenciesOf(manifest: string): string[] {
  const parsed = parseJson(readFileSync(manifest, 'utf8'), manifest);
  const dependencies = isRecord(parsed) ? recordField(parsed, 'dependencies') : undefined;
  return Object.keys(dependencies ?? {});
}

/** The installed packages the native build links: the app's dependencies and theirs. */
function linkedPackages(): string[] {
  const seen = new Set<string>();
  const queue = dependenciesOf(join(ROOT, 'package.json'));
  while (queue.length > 0) {
    const name = queue.shift()!;
    const manifest = join(ROOT, 'node_modules', name, 'package.json');
    if (seen.has(name) || !existsSync(manifest)) continue;
    seen.add(name);
    queue.push(...dependenciesOf(manifest));
  }
  return [...seen];
}

/**
 * What the merged manifest of a release build asks for: the app's own entries and those of the linked
 * libraries, less the ones the app's manifest removes. Where both give an entry, the app's wins.
 */
function mergedPermissions(appManifest: string): Map<string, Permission> {
  const merged = new Map<string, Permission>();
  for (const name of linkedPackages()) {
    const file = join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const permission of permissionsIn(readFileSync(file, 'utf8')))
      merged.set(permission.name, permission);
  }
  for (const permission of permissionsIn(appManifest)) {
    if (permission.removed) merged.delete(permission.name);
    else merged.set(permission.name, permission);
  }
  return merged;
}

function checkPermissions(appManifest: string): void {
  const merged = mergedPermissions(appManifest);
  for (const [name, why] of Object.entries(REQUIRED)) {
    if (!merged.has(name)) fail(`missing permission ${name} (${why})`);
  }
  for (const name of UP_TO_ANDROID_12) {
    const maxSdk = merged.get(name)?.maxSdk;
    if (merged.has(name) && maxSdk !== 32)
      fail(`${name} must stop at Android 12 (maxSdkVersion 32, got ${maxSdk ?? 'none'})`);
  }
  for (const name of merged.keys()) {
    if (FORBIDDEN.includes(name)) fail(`forbidden permission ${name}: the app does not use it`);
    else if (!(name in REQUIRED) && !(name in ALLOWED))
      fail(`unexpected permission ${name}: add it to a list with its reason, or block it`);
  }
}

/** The rule file of that name: the app's own resource, else the secure store library's. */
function ruleFile(project: string, name: string): string | null {
  for (const dir of [
    join(project, 'android', 'app', 'src', 'main', 'res', 'xml'),
    join(ROOT, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml'),
  ]) {
    if (existsSync(join(dir, `${name}.xml`))) return readFileSync(join(dir, `${name}.xml`), 'utf8');
  }
  return null;
}

const excludesSecureStore = (section: string) =>
  new RegExp(`<exclude\\s+domain="sharedpref"\\s+path="${SECURE_STORE_PREFS}(\\.xml)?"\\s*/>`).test(section);

function checkBackup(project: string, appManifest: string): void {
  const application = /<application\b([^>]*)>/.exec(appManifest)?.[1] ?? '';
  const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
  if (attribute('allowBackup') === 'false') return; // nothing is backed up at all
  for (const [name, rules] of Object.entries(BACKUP_RULES)) {
    if (attribute(name) !== `@xml/${rules}`) {
      fail(
        `application android:${name} is ${attribute(name) ?? 'unset'}, not @xml/${rules}: the secure store would be backed up`,
      );
      continue;
    }
    const text = ruleFile(project, rules);
    if (!text) {
      fail(`backup rules @xml/${rules} not found`);
      continue;
    }
    const sections =
      name === 'dataExtractionRules'
        ? ['cloud-backup', 'device-transfer'].map(
            (tag) => new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`).exec(text)?.[1] ?? '',
          )
        : [text];
    if (!sections.every(excludesSecureStore))
      fail(`@xml/${rules} does not exclude the secure store's "${SECURE_STORE_PREFS}" preferences`);
  }
}

// The project is copied into the temporary folder, which therefore cannot lie inside the project.
function scratchFolder(): string {
  const folder = tmpdir();
  return relative(ROOT, folder).startsWith('..') ? folder : '/tmp';
}

function main(): void {
  const out = mkdtempSync(join(scratchFolder(), 'vornelo-android-export-'));
  const project = mkdtempSync(join(scratchFolder(), 'vornelo-prebuild-'));
  try {
    timed('android export', () => run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], ROOT));
    const bundles = existsSync(join(out, '_expo/static/js/android'))
      ? readdirSync(join(out, '_expo/static/js/android'))
      : [];
    if (!bundles.some((file) => file.endsWith('.hbc'))) fail('the android export wrote no Hermes bundle');

    cpSync(ROOT, project, {
      recursive: true,
      filter: (source) => !SKIP.has(relative(ROOT, source)) && !/^dist-/.test(relative(ROOT, source)),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
    const log = timed('android prebuild', () =>
      run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], project),
    );
    for (const line of log.split('\n').filter((l) => l.startsWith('»') || /warn/i.test(l)))
      fail(`prebuild warned: ${line.trim()}`);

    const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
    if (applicationId !== APPLICATION_ID) fail(`application id is ${applicationId}, not ${APPLICATION_ID}`);
    const appManifest = readFileSync(
      join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    checkPermissions(appManifest);
    checkBackup(project, appManifest);
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(project, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    for (const failure of failures) console.error(`FAIL ${failure}`);
    process.exitCode = 1;
  } else {
    console.log(`ok android: ${APPLICATION_ID}, permissions and backup rules as expected`);
  }
}

main();
