#!/usr/bin/env node
// Every check in one command: types, lint, then every test (browser journeys
// included), closing with one plain line of counts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installIfMissing } from './npm-steps.mjs';
import { typecheck } from './typecheck.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

// A fresh clone has nothing installed yet: the checks need the dependencies first.
await installIfMissing('npm test');

function step(what, command, args) {
  console.log(`\n> ${what}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

if (!typecheck()) process.exit(1);
if (!step('Lint', bin('eslint'), ['.'])) process.exit(1);

const dir = mkdtempSync(join(tmpdir(), 'zanoli-tests-'));
const countsFile = join(dir, 'counts.json');
process.env.TEST_COUNTS_FILE = countsFile;
const ok = step('Tests', bin('vitest'), ['run', '--reporter=default', `--reporter=${join(root, 'scripts', 'count-reporter.mjs')}`, ...process.argv.slice(2)]);
let passed = 0;
let failed = 0;
let skipped = 0;
try {
  ({ passed, failed, skipped } = JSON.parse(readFileSync(countsFile, 'utf8')));
} catch {
  failed = Math.max(failed, 1);
}
rmSync(dir, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok && failed === 0 ? 0 : 1);
