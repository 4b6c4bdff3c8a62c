// The steps of npm that the start and test commands run for a newcomer: the
// install of what is missing first, each step saying what it does and how long it takes.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
 * @param {string} [again] the command to run again after a failure
 */
export function step(args, texts, again = 'npm start') {
  const { command, args: argv, shell } = npmCommand(args);
  return run(command, argv, shell, texts, again);
}

/**
 * Runs a script of a dependency with this Node, as `step` runs npm.
 * @param {string} script the script's path under node_modules/
 * @param {string[]} args
 * @param {{ doing: string, done: string, failed: string }} texts
 * @param {string} [again]
 */
export function nodeStep(script, args, texts, again = 'npm start') {
  return run(process.execPath, [join(root, 'node_modules', script), ...args], false, texts, again);
}

/**
 * @param {string} command
 * @param {string[]} argv
 * @param {boolean} shell
 * @param {{ doing: string, done: string, failed: string }} texts
 * @param {string} again
 */
function run(command, argv, shell, texts, again) {
  console.log(`\n> ${texts.doing}`);
  const started = Date.now();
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
      console.error(`\nÉchec : ${texts.failed} (${why}). Relancez « ${again} » ; si l'échec se répète, le message ci-dessus en dit la cause.`);
      process.exit(code || 1);
    };
    child.on('error', (error) => finish(1, error.message));
    child.on('exit', (code, signal) => finish(code ?? 1, signal ? `arrêté par ${signal}` : `code ${code}`));
  });
}

/**
 * Installs the dependencies when they are missing or older than the lock file.
 * @param {string} again the command to run again after a failure
 */
export async function installIfMissing(again) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs) return;
  await step(
    ['ci', '--no-audit', '--no-fund', '--loglevel=error'],
    {
      doing: 'Installation des dépendances (environ 2 minutes la première fois)…',
      done: 'Dépendances installées',
      failed: "l'installation des dépendances",
    },
    again,
  );
}

