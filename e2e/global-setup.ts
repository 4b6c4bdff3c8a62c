/*
 * Brings the built client up to date before the end-to-end tests, by comparing file times and
 * running Vite in a child process that blocks until it ends.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { newest } from '../scripts/newest.mjs';

const root = join(import.meta.dirname, '..');

/** The journeys run against the built client: build it when a source is newer. */
export default function setup(): void {
  const built = join(root, 'dist', 'index.html');
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newest(join(root, p))));
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  const result = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // A build killed by a signal or never started has a null status, so it throws as well.
  if (result.status !== 0) throw new Error('la construction du client a échoué');
}
