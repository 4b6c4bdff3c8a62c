import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDbFile } from './app.js';
import { parseCli } from './main.js';
import { npmConfigArguments } from './options.mjs';

describe('command line', () => {
  it('has defaults that open the shop to the local network', () => {
    expect(parseCli([], {})).toEqual({
      articles: 300,
      port: 8080,
      httpsPort: 8081,
      host: '0.0.0.0',
      db: defaultDbFile(),
      demo: true,
      https: true,
      help: false,
    });
  });

  it.each([
    [['--port', '9000'], { PORT: '7000' }, { port: 9000 }],
    [[], { PORT: '7000', HOST: '127.0.0.1' }, { port: 7000, host: '127.0.0.1' }],
    [['--articles', '50000', '--links', '200000', '--seed', '3'], {}, { articles: 50000, links: 200000, seed: 3 }],
    [['--db', 'tmp/x.db', '--no-demo'], {}, { db: resolve('tmp/x.db'), demo: false }],
    [['--max-connections', '500'], {}, { maxConnections: 500 }],
    [['--port', '9000'], {}, { port: 9000, httpsPort: 9001 }],
    [['--port', '0'], {}, { port: 0, httpsPort: 0 }],
    [['--port', '65535'], {}, { httpsPort: 65534 }],
    [['--https-port', '8443', '--no-https'], { HTTPS_PORT: '9443' }, { httpsPort: 8443, https: false }],
    [[], { HTTPS_PORT: '9443', PORT: '' }, { port: 8080, httpsPort: 9443 }],
    [['--port=9000', '--host=127.0.0.1'], {}, { port: 9000, host: '127.0.0.1' }],
  ])('reads %j with environment %j', (argv, env, expected) => {
    expect(parseCli(argv, env)).toMatchObject(expected);
  });

  it.each([
    [['--port', 'abc'], /--port/],
    [['--port', '70000'], /--port/],
    [['--articles', '0'], /--articles/],
    [['--max-connections', '0'], /--max-connections/],
    [['--seed', '-1'], /Option inconnue ou incomplète|--seed/],
    [['--verbose'], /Option inconnue/],
    [['--db'], /^L'option --db attend une valeur : --db FICHIER\.$/],
    [['--port'], /^L'option --port attend une valeur : --port N \(nombre entier de 0 à 65535\)\.$/],
    [['--port', '--articles', '5'], /--port attend une valeur/],
    [['--https-port', '8.5'], /Valeur invalide pour --https-port : « 8\.5 » \(nombre entier de 0 à 65535 attendu\)/],
    [['--no-demo=oui'], /^L'option --no-demo ne prend pas de valeur\.$/],
    [['9000'], /^Argument inattendu : « 9000 »\. Chaque valeur suit son option \(par exemple --port 9000\)\. Options permises : --articles N, .*--no-https, --help\.$/],
  ])('refuses %j in French, saying what is allowed', (argv, message) => {
    expect(() => parseCli(argv, {})).toThrow(message);
  });

  it('refuses a bad value from the environment as from the command line', () => {
    expect(() => parseCli([], { PORT: 'huit' })).toThrow(/--port : « huit »/);
  });
});

describe('options that npm kept as its own settings', () => {
  // What `npm start ARGS` hands the script: its settings in the environment, the bare arguments left.
  it.each([
    ['npm start --port 9000', { npm_config_port: 'true' }, ['9000'], ['--port', '9000']],
    ['npm start --port=9000', { npm_config_port: '9000' }, [], ['--port', '9000']],
    ['npm start --no-demo --no-https', { npm_config_demo: '', npm_config_https: '' }, [], ['--no-demo', '--no-https']],
    ['npm start --demo', { npm_config_demo: 'true' }, [], []],
    ['npm start --port 9000 -- --articles 50', { npm_config_port: 'true' }, ['9000', '--articles', '50'], ['--port', '9000', '--articles', '50']],
    ['npm start --articles=50 -- --port 9000', { npm_config_articles: '50' }, ['--port', '9000'], ['--articles', '50', '--port', '9000']],
    ['npm start -- --port 9000', {}, ['--port', '9000'], ['--port', '9000']],
  ])('%s', (_command, env, rest, expected) => {
    expect(npmConfigArguments(env, rest)).toEqual(expected);
  });

  it.each([
    ['npm start --port', { npm_config_port: 'true' }, [], /^L'option --port attend une valeur : --port N\.$/],
    ['npm start --port 9000 --articles 50', { npm_config_port: 'true', npm_config_articles: 'true' }, ['9000', '50'], /npm start -- --articles N --port N/],
    ['npm start --no-port', { npm_config_port: '' }, [], /--port attend une valeur/],
  ])('%s is refused in French', (_command, env, rest, message) => {
    expect(() => npmConfigArguments(env, rest)).toThrow(message);
  });
});
