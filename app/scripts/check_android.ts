// Generates the Android project and checks its manifest and config. By default into a temporary
// folder, removed afterwards (CI); with --in-place into app/android, replacing it, to build a
// release from. Runs offline: the project template is a pinned dev dependency.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidProblems, parseXml, type GeneratedAndroid } from './android_checks';

const appDir = path.resolve(__dirname, '..');
const projectFiles = ['app.json', 'package.json', 'index.ts', 'assets', 'plugins'];

/** The folder of package `name` as Node would find it from `fromDir`, or null. */
function packageDir(name: string, fromDir: string): string | null {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

function dependencyNames(pkgDir: string): string[] {
  const deps = readJson(path.join(pkgDir, 'package.json')).dependencies;
  return deps && typeof deps === 'object' ? Object.keys(deps) : [];
}

/** The Android manifests of every package the app depends on, directly or not. */
async function libraryManifests(): Promise<GeneratedAndroid['libraryManifests']> {
  const seen = new Set<string>();
  const found: GeneratedAndroid['libraryManifests'] = [];
  const queue = dependencyNames(appDir).map((name) => ({ name, from: appDir }));
  for (let next = queue.shift(); next; next = queue.shift()) {
    const dir = packageDir(next.name, next.from);
    if (!dir || seen.has(dir)) continue;
    seen.add(dir);
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) {
      found.push({ from: next.name, manifest: await parseXml(fs.readFileSync(manifest, 'utf8')) });
    }
    queue.push(...dependencyNames(dir).map((name) => ({ name, from: dir })));
  }
  return found;
}

function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** The app's config in a folder of its own, with the app's packages, to generate into. */
function copyProject(dir: string): void {
  for (const name of projectFiles) {
    fs.cpSync(path.join(appDir, name), path.join(dir, name), { recursive: true });
  }
  const expoDir = packageDir('expo', appDir);
  if (!expoDir) throw new Error('Run npm ci first: expo is missing.');
  fs.symlinkSync(path.dirname(expoDir), path.join(dir, 'node_modules'), 'dir');
}

/** Runs prebuild (android/ made afresh) in `projectDir`; returns what it printed. */
function prebuild(projectDir: string, scratch: string): string {
  const expoDir = packageDir('expo', appDir);
  const templateDir = packageDir('expo-template-bare-minimum', appDir);
  if (!expoDir || !templateDir)
    throw new Error('Run npm ci first: expo or its template is missing.');
  // Prebuild takes a template only as a tarball; packing the installed one needs no network.
  const tarball = run(
    'npm',
    ['pack', templateDir, '--pack-destination', scratch, '--silent'],
    scratch,
  )
    .trim()
    .split('\n')
    .pop();
  const expoCli = path.join(expoDir, 'bin', 'cli');
  return run(
    process.execPath,
    [
      expoCli,
      'prebuild',
      '--platform',
      'android',
      '--clean',
      '--no-install',
      '--template',
      path.join(scratch, tarball ?? ''),
    ],
    projectDir,
  );
}

async function readGenerated(dir: string): Promise<GeneratedAndroid> {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const xml = async (file: string) => parseXml(fs.readFileSync(file, 'utf8'));
  const xmlResources = new Map<string, Awaited<ReturnType<typeof parseXml>>>();
  const resDir = path.join(main, 'res', 'xml');
  for (const file of fs.existsSync(resDir) ? fs.readdirSync(resDir) : []) {
    xmlResources.set(path.basename(file, '.xml'), await xml(path.join(resDir, file)));
  }
  const gradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const gradleCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  const expo = readJson(path.join(appDir, 'app.json')).expo as {
    android?: { versionCode?: unknown };
    extra?: { versionCode?: unknown };
  };
  return {
    manifest: await xml(path.join(main, 'AndroidManifest.xml')),
    libraryManifests: await libraryManifests(),
    xmlResource: (name) => xmlResources.get(name) ?? null,
    strings: await xml(path.join(main, 'res', 'values', 'strings.xml')),
    gradleVersionCode: gradleCode === undefined ? null : Number(gradleCode),
    versionCodes: { android: expo.android?.versionCode, extra: expo.extra?.versionCode },
  };
}

async function main(inPlace: boolean): Promise<number> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-android-'));
  try {
    if (!inPlace) copyProject(scratch);
    const projectDir = inPlace ? appDir : scratch;
    const printed = prebuild(projectDir, scratch);
    // Prebuild marks what it could not apply with "»" (a missing package, a config it ignores).
    const warnings = printed
      .split('\n')
      .filter((line) => line.includes('»'))
      .map((line) => `Prebuild warned: ${line.replace(/^[\s»]+/, '').trim()}`);
    const problems = [...warnings, ...androidProblems(await readGenerated(projectDir))];
    for (const p of problems) console.error(`✗ ${p}`);
    if (problems.length > 0) return 1;
    console.log(
      `Android project generated${inPlace ? ' in app/android' : ''} and checked: backups, permissions, activities, cleartext, appearance and version code are sound.`,
    );
    return 0;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main(process.argv.includes('--in-place')).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(
      `✗ The Android project could not be generated: ${err instanceof Error ? err.message : String(err)}`,
    );
    if (err && typeof err === 'object' && 'stderr' in err) console.error(String(err.stderr));
    process.exit(1);
  },
);
