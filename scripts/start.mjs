#!/usr/bin/env node
// One command for a newcomer: installs what is missing, builds what is stale,
// then starts the demo catalogue server, which serves the client and prints its address.
// Each step says what it does and about how long it takes; a long one says it is still going.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newest } from './newest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** How often a running step says it is still going. */
const HEARTBEAT_MS = 15_000;

/**
 * npm as the one that started this script (`npm start`), else the one on PATH.
 * @param {string[]} args
 */
function npmCommand(args) {
  const cli = process.env.npm_execpath;
  if (cli && /npm-cli\.[cm]?js$/.test(cli)) return { command: process.execPath, args: [cli, ...args], shell: false };
  // npm.cmd on Windows only starts through a shell.
  return { command: process.platform === 'win32' ? 'npm.cmd' : 'npm', args, shell: process.platform === 'win32' };
}

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/**
 * Runs one step of npm, its output on screen, with a line now and then while it lasts.
 * @param {string[]} args
 * @param {{ doing: string, done: string, failed: string }} texts
 */
function step(args, texts) {
  console.log(`\n> ${texts.doing}`);
  const started = Date.now();
  const { command, args: argv, shell } = npmCommand(args);
  return new Promise((resolve) => {
    const child = spawn(command, argv, { cwd: root, stdio: 'inherit', shell });
    const heartbeat = setInterval(() => console.log(`  … toujours en cours (${seconds(Date.now() - started)})`), HEARTBEAT_MS);
    // Stopping this script stops the step as well, rather than leaving it to run unseen.
    const stop = (/** @type {NodeJS.Signals} */ signal) => child.kill(signal);
    process.on('SIGINT', stop).on('SIGTERM', stop);
    const finish = (/** @type {number} */ code, /** @type {string} */ why) => {
      clearInterval(heartbeat);
      process.off('SIGINT', stop).off('SIGTERM', stop);
      if (code === 0) {
        console.log(`  ${texts.done} en ${seconds(Date.now() - started)}.`);
        resolve(undefined);
        return;
      }
      console.error(`\nÉchec : ${texts.failed} (${why}). Relancez « npm start » ; si l'échec se répète, le message ci-dessus en dit la cause.`);
      process.exit(code || 1);
    };
    child.on('error', (error) => finish(1, error.message));
    child.on('exit', (code, signal) => finish(code ?? 1, signal ? `arrêté par ${signal}` : `code ${code}`));
  });
}

const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) {
  await step(['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    doing: 'Installation des dépendances (environ 2 minutes la première fois)…',
    done: 'Dépendances installées',
    failed: "l'installation des dépendances",
  });
}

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
