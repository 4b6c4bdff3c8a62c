#!/usr/bin/env node
// One command for a newcomer: installs what is missing, builds what is stale,
// then starts the demo catalogue server, which serves the client and prints its address.
// Each step says what it does and about how long it takes; a long one says it is still going.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newest } from './newest.mjs';
import { installIfMissing, step } from './npm-steps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await installIfMissing('npm start');

const builtClient = join(root, 'dist', 'index.html');
const builtServer = join(root, 'dist-server', 'server', 'main.js');
const sources = Math.max(
  ...['src', 'server', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(root, p))),
);
if (!existsSync(builtClient) || !existsSync(builtServer) || Math.min(newest(builtClient), newest(builtServer)) < sources) {
  await step(['run', 'build', '--silent'], {
    doing: "Construction de l'application (environ 30 secondes)…",
    done: 'Application construite',
    failed: "la construction de l'application",
  });
}

console.log("\n> Démarrage de la boutique de démonstration (quelques secondes) : son adresse s'affiche ci-dessous.");
const server = spawn(process.execPath, [builtServer, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
