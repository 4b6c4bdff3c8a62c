#!/usr/bin/env node
// npm run typecheck: every TypeScript project, the same list that npm test checks.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each runtime has its own project: the page, the core without the DOM, the workers, Node. */
export const TYPE_PROJECTS = [
  { what: 'Vérification des types', project: 'tsconfig.json' },
  { what: 'Vérification des types (cœur sans DOM)', project: 'tsconfig.core.json' },
  { what: 'Vérification des types (service worker, base locale)', project: 'tsconfig.worker.json' },
  { what: 'Vérification des types (serveur, outils)', project: 'server/tsconfig.json' },
  { what: 'Vérification des types (parcours, bancs)', project: 'tsconfig.node.json' },
];

/** Checks each project in turn, its messages on screen; false at the first that fails. */
export function typecheck() {
  const tsc = join(root, 'node_modules/typescript/bin/tsc');
  for (const { what, project } of TYPE_PROJECTS) {
    console.log(`\n> ${what}`);
    const result = spawnSync(process.execPath, [tsc, '-p', project, '--noEmit'], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) return false;
  }
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(typecheck() ? 0 : 1);
