import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './browser.mjs';

/**
 * `npm start` as npm runs it: the arguments it hands on and the settings it keeps.
 * HOST keeps a start that got past the checks on this machine only.
 */
function start(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'start.mjs'), ...args], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

describe('npm start checks its options before installing or building anything', () => {
  it.each([
    ['--port abc', ['--port', 'abc'], {}, 'Valeur invalide pour --port : « abc » (nombre entier de 0 à 65535 attendu).'],
    ['--port=abc', [], { npm_config_port: 'abc' }, 'Valeur invalide pour --port : « abc »'],
    ['--articles 0 (npm kept --articles)', ['0'], { npm_config_articles: 'true' }, 'Valeur invalide pour --articles : « 0 » (nombre entier de 1 à 1000000 attendu).'],
    ['--port 9000 --articles 50', ['9000', '50'], { npm_config_port: 'true', npm_config_articles: 'true' }, 'npm start -- --articles N --port N'],
    ['-- --verbose', ['--verbose'], {}, 'Option inconnue : --verbose. Options permises : --articles N, --links N, --port N'],
  ])('npm start %s: a French message, nothing installed or built', (_command, args, env, message) => {
    const { status, out, err } = start(args, env);
    expect(status).toBe(2);
    expect(err).toContain(message);
    expect(err).toContain('Aide : npm start -- --help');
    expect(out).toBe('');
  });

  it('npm start -- --help lists the options as they are written after npm start', () => {
    const { status, out } = start(['--help']);
    expect(status).toBe(0);
    expect(out).toContain('Usage : npm start -- [options]');
    for (const option of ['--articles N', '--port N', '--https-port N', '--no-demo', '--no-https']) expect(out).toContain(option);
    expect(out).not.toContain('Installation');
  });
});
