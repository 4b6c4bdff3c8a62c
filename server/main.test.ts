import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDbFile } from './app.js';
import { parseCli } from './main.js';

describe('command line', () => {
  it('has defaults that open the shop to the local network', () => {
    expect(parseCli([], {})).toEqual({ articles: 300, port: 8080, host: '0.0.0.0', db: defaultDbFile(), demo: true, help: false });
  });

  it.each([
    [['--port', '9000'], { PORT: '7000' }, { port: 9000 }],
    [[], { PORT: '7000', HOST: '127.0.0.1' }, { port: 7000, host: '127.0.0.1' }],
    [['--articles', '50000', '--links', '200000', '--seed', '3'], {}, { articles: 50000, links: 200000, seed: 3 }],
    [['--db', 'tmp/x.db', '--no-demo'], {}, { db: resolve('tmp/x.db'), demo: false }],
    [['--max-connections', '500'], {}, { maxConnections: 500 }],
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
    [['--db'], /Option inconnue ou incomplète/],
  ])('refuses %j in French', (argv, message) => {
    expect(() => parseCli(argv, {})).toThrow(message);
  });
});
