// npx tsx scripts/check_manifest.ts: checks the Android permissions the app would ship with.
//
// Without options it runs `expo prebuild` (offline) into a temporary copy of the project, works
// out what Gradle's manifest merger would give for the release build (the app's manifest plus the
// manifests of every autolinked native module, less what the app marks tools:node="remove"), and
// fails unless that is exactly the permissions the app needs. It also checks that the build
// follows the phone's dark mode and stays out of device backups. The copy is deleted afterwards.
//
//   --android DIR   check an android/ folder prebuilt already (nothing is deleted)
//   --merged FILE   check a merged manifest from a real Gradle build, e.g.
//                   android/app/build/intermediates/merged_manifest/release/.../AndroidManifest.xml
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const P = 'android.permission.';

/**
 * What the app uses: the network, the biometric prompt (USE_FINGERPRINT on Android 6–8), and the
 * camera for scanning two-factor QR codes (asked for only when the scanner opens).
 */
const NEEDED = [`${P}CAMERA`, `${P}INTERNET`, `${P}USE_BIOMETRIC`, `${P}USE_FINGERPRINT`];
/**
 * What a module adds that cannot be blocked without breaking it. expo-screen-capture registers a
 * screen-capture callback on Android 14+ as soon as it loads, which throws without this (an
 * install-time permission with no prompt; it only tells the app that a screenshot was taken).
 */
const UNAVOIDABLE = [`${P}DETECT_SCREEN_CAPTURE`];
/** AndroidX's private, signature-only permission; appears only in a real Gradle merge. */
const APP_PRIVATE = /^[\w.]+\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION$/;

const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_BONJOUR: '0',
  BROWSER: 'none',
  CI: '1',
};

interface Permission {
  name: string;
  removed: boolean;
}

function permissionsOf(xml: string): Permission[] {
  const found: Permission[] = [];
  for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)) {
    const attrs = Object.fromEntries(
      [...m[1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]]),
    );
    if (attrs['android:name'])
      found.push({ name: attrs['android:name'], removed: attrs['tools:node'] === 'remove' });
  }
  return found;
}

function run(cmd: string, args: string[], cwd: string) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, ...EXPO_ENV } });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal}):\n${r.stdout}\n${r.stderr}`);
  }
  return r.stdout + r.stderr;
}

/** The manifests of the native modules autolinking puts into the build, and React Native's own. */
function libraryManifests(project: string): string[] {
  const dirs = new Set<string>();
  const expo = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], project),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  for (const m of expo.modules) for (const p of m.projects) dirs.add(p.sourceDir);
  const rn = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], project),
  ) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const d of Object.values(rn.dependencies))
    if (d.platforms.android) dirs.add(d.platforms.android.sourceDir);
  dirs.add(path.join(rn.reactNativePath, 'ReactAndroid'));
  return [...dirs]
    .map((d) => path.join(d, 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => existsSync(f));
}

/** The release build's permissions as the manifest merger would leave them. */
function mergedPermissions(android: string, project: string) {
  const app = permissionsOf(readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8'));
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const sources = new Map<string, string[]>();
  const add = (name: string, from: string) => {
    if (!removed.has(name)) sources.set(name, [...(sources.get(name) ?? []), from]);
  };
  for (const p of app) if (!p.removed) add(p.name, 'app');
  for (const file of libraryManifests(project)) {
    const from = path.relative(ROOT, file);
    for (const p of permissionsOf(readFileSync(file, 'utf8'))) add(p.name, from);
  }
  return { sources, removed };
}

function checkPermissions(sources: Map<string, string[]>): string[] {
  const problems: string[] = [];
  const allowed = new Set([...NEEDED, ...UNAVOIDABLE]);
  for (const [name, from] of sources)
    if (!allowed.has(name) && !APP_PRIVATE.test(name))
      problems.push(`asks for ${name} (from ${from.join(', ')}): block it in app.json`);
  for (const name of NEEDED) if (!sources.has(name)) problems.push(`lacks ${name}, which the app needs`);
  return problems;
}

function checkBuildSettings(android: string, prebuildLog: string): string[] {
  const problems: string[] = [];
  const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  if (!/android:allowBackup="false"/.test(manifest)) problems.push('android:allowBackup is not "false"');
  const strings = readFileSync(path.join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  if (!/name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings))
    problems.push('the app does not follow the system dark mode (expo-system-ui not applied)');
  if (/Install expo-system-ui/.test(prebuildLog))
    problems.push('prebuild warns that expo-system-ui is missing');
  return problems;
}

/** Runs prebuild in a throw-away copy, so the working tree never gets an android/ folder. */
function prebuildCopy(): { project: string; log: string } {
  const project = mkdtempSync(path.join(os.tmpdir(), 'nivalta-prebuild-'));
  for (const f of ['app.json', 'package.json', 'assets'])
    cpSync(path.join(ROOT, f), path.join(project, f), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  try {
    const log = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
    return { project, log };
  } catch (e) {
    rmSync(project, { recursive: true, force: true });
    throw e;
  }
}

function main() {
  const args = process.argv.slice(2);
  const opt = (flag: string) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const merged = opt('--merged');
  let problems: string[];
  let granted: string[];
  let cleanup = () => {};
  if (merged) {
    const perms = permissionsOf(readFileSync(merged, 'utf8')).filter((p) => !p.removed);
    const sources = new Map(perms.map((p) => [p.name, ['merged manifest']]));
    problems = checkPermissions(sources);
    granted = [...sources.keys()];
  } else {
    let android = opt('--android');
    let project = android ? path.dirname(path.resolve(android)) : '';
    let log = '';
    if (!android) {
      const copy = prebuildCopy();
      project = copy.project;
      log = copy.log;
      android = path.join(project, 'android');
      cleanup = () => rmSync(project, { recursive: true, force: true });
    }
    try {
      const { sources, removed } = mergedPermissions(android, project);
      problems = [...checkPermissions(sources), ...checkBuildSettings(android, log)];
      granted = [...sources.keys()];
      console.log(`blocked: ${[...removed].sort().join(', ') || 'none'}`);
    } finally {
      cleanup();
    }
  }
  console.log(`permissions: ${granted.sort().join(', ')}`);
  if (problems.length > 0) {
    for (const p of problems) console.error(`manifest check: ${p}`);
    process.exit(1);
  }
  console.log('manifest check: ok');
}

main();
