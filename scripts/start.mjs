#!/usr/bin/env node
// One command for a newcomer: installs what is missing, builds what is stale,
// then starts the demo catalogue server, which serves the client and prints its address.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newest } from './newest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args, what) {
  console.log(`\n> ${what}`);
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Échec : ${what}`);
    process.exit(result.status ?? 1);
  }
}

const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) {
  run(['ci', '--no-audit', '--no-fund', '--loglevel=error'], 'Installation des dépendances');
}

const builtClient = join(root, 'dist', 'index.html');
const builtServer = join(root, 'dist-server', 'server', 'main.js');
const sources = Math.max(
  ...['src', 'server', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(root, p))),
);
if (!existsSync(builtClient) || !existsSync(builtServer) || Math.min(newest(builtClient), newest(builtServer)) < sources) {
  run(['run', 'build'], "Construction de l'application");
}

const server = spawn(process.execPath, [builtServer, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
