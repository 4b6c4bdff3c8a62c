import { describe, expect, it } from 'vitest';
import { defaultConfig, mergeConfig } from './config.js';

const PAGE = 'https://boutique.cm';

describe('the push server address from config.json', () => {
  it.each([
    ['an https: origin', 'https://push.zanoli.cm/chemin', 'https://push.zanoli.cm'],
    ['the page origin', 'https://boutique.cm/', 'https://boutique.cm'],
    ['this machine over http:', 'http://localhost:8080', 'http://localhost:8080'],
    ['another host over http:', 'http://push.zanoli.cm', ''],
    ['no address', 'pas une adresse', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['empty: the catalogue server', '', ''],
  ])('%s', (_, value, expected) => {
    const logs: string[] = [];
    const config = mergeConfig(defaultConfig(PAGE), { pushServerUrl: value }, PAGE, (m) => logs.push(m));
    expect(config.pushServerUrl).toBe(expected);
    expect(logs).toHaveLength(expected === '' && value !== '' ? 1 : 0);
  });

  it('takes the public key as given, and leaves the catalogue server alone', () => {
    const config = mergeConfig(defaultConfig(PAGE), { pushPublicKey: 'BOr4n-_x', pushServerUrl: 'https://push.zanoli.cm' }, PAGE, () => {});
    expect(config.pushPublicKey).toBe('BOr4n-_x');
    expect(config.serverBaseUrl).toBe(PAGE);
  });
});

describe('the picture widths from config.json', () => {
  it.each([
    ['none by default', undefined, [], 0],
    ['whole widths, in order', [400, 200], [200, 400], 0],
    ['not a list', '200,400', [], 1],
    ['a width that is no whole number of pixels', [200, 12.5], [], 1],
    ['a width of nothing', [0], [], 1],
    ['a text among them', [200, '400'], [], 1],
  ])('%s', (_, value, expected, logged) => {
    const logs: string[] = [];
    const config = mergeConfig(defaultConfig(PAGE), value === undefined ? {} : { pictureWidths: value }, PAGE, (m) => logs.push(m));
    expect(config.pictureWidths).toEqual(expected);
    expect(logs).toHaveLength(logged);
  });
});

describe('the built-in addresses of the shop', () => {
  const config = defaultConfig('https://boutique.test');
  it.each([
    ['the Facebook page, a secure address ending with "/"', config.facebookPageUrl, (u: URL) => u.protocol === 'https:' && u.href.endsWith('/')],
    ['the application page, carrying its identifier as "id"', config.storePageUrl, (u: URL) => u.protocol === 'https:' && /^[\w.]+$/.test(u.searchParams.get('id') ?? '')],
    ['the web site, on the domain named in its share text', config.webSiteUrl, (u: URL) => u.protocol === 'https:' && u.hostname === config.webDomain],
  ])('%s', (_, address, fits) => {
    expect(fits(new URL(address))).toBe(true);
  });
});
