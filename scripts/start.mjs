#!/usr/bin/env node
// One command for a newcomer: installs what is missing, builds what is stale,
// then starts the demo catalogue server, which serves the client and prints its address.
// Each step says what it does and about how long it takes; a long one says it is still going.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newest } from './newest.mjs';
import { installIfMissing, nodeStep } from './npm-steps.mjs';
import { npmConfigArguments, readOptions, usage } from '../server/options.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The options are checked before anything is installed or built: a mistyped one
// is told at once, not after minutes of installing.
let args;
try {
  args = npmConfigArguments(process.env, process.argv.slice(2));
  if (readOptions(args, process.env).help) {
    console.log(usage('npm start --'));
    process.exit(0);
  }
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\nAide : npm start -- --help`);
  process.exit(2);
}

// What to type again after a failed step: the same start, its options after "--".
const again = ['npm start', ...(args.length > 0 ? ['--', ...args.map((arg) => (/[\s"']/.test(arg) ? JSON.stringify(arg) : arg))] : [])].join(' ');
await installIfMissing(again);

const builtClient = join(root, 'dist', 'index.html');
const builtServer = join(root, 'dist-server', 'server', 'main.js');
const sources = Math.max(
  ...['src', 'server', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(root, p))),
);
if (!existsSync(builtClient) || !existsSync(builtServer) || Math.min(newest(builtClient), newest(builtServer)) < sources) {
  // Only warnings and errors: the list of built files says nothing to a newcomer.
  await nodeStep('vite/bin/vite.js', ['build', '--logLevel', 'warn'], {
    doing: "Construction de l'application (environ 30 secondes)…",
    done: 'Application construite',
    failed: "la construction de l'application",
  }, again);
  await nodeStep('typescript/bin/tsc', ['-p', 'server/tsconfig.json'], {
    doing: 'Construction du serveur de démonstration…',
    done: 'Serveur construit',
    failed: 'la construction du serveur',
  }, again);
}

console.log("\n> Démarrage de la boutique de démonstration (quelques secondes) : son adresse s'affiche ci-dessous.");
const server = spawn(process.execPath, [builtServer, ...args], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
