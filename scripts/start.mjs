#!/usr/bin/env node
// npm start: build the app's web export and the store console when missing or older than their
// sources, then run the server, which serves them at "/" and "/store" next to the API.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function isStale(dir, sources) {
  const index = join(dir, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const newest = Math.max(...sources.map((p) => newestChange(join(dir, p))));
  return newest > statSync(index).mtimeMs;
}

const webBuildIsStale = () =>
  isStale(app, [
    'src',
    'assets',
    'public',
    'scripts',
    'index.ts',
    'app.json',
    'metro.config.js',
    'package.json',
    '../scripts/finish_web_build.mjs',
  ]);
const consoleRoot = join(root, 'console');
const consoleBuildIsStale = () =>
  isStale(consoleRoot, [
    'src',
    'index.html',
    'vite.config.ts',
    'package.json',
    '../scripts/finish_web_build.mjs',
  ]);

// WEB_DIR set means the web build is looked after elsewhere (or not wanted: "none").
if (process.env.WEB_DIR === undefined && webBuildIsStale()) {
  console.log('Building the app for the browser (app/dist)…');
  const build = spawnSync('npm', ['run', 'export:web'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

// CONSOLE_DIR set means the same for the store console at /store.
if (process.env.CONSOLE_DIR === undefined && consoleBuildIsStale()) {
  console.log('Building the store console (console/dist)…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'console'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The console build failed; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? dist },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
