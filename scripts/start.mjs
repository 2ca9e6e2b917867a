#!/usr/bin/env node
// npm start: build the app's web export when it is missing or older than its sources, then run
// the server, which serves it at "/" next to the API.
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

function webBuildIsStale() {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const sources = [
    'src',
    'assets',
    'public',
    'scripts',
    'index.ts',
    'app.json',
    'metro.config.js',
    'package.json',
  ].map((p) => newestChange(join(app, p)));
  return Math.max(...sources) > statSync(index).mtimeMs;
}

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
