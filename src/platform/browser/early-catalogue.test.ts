import { describe, expect, it } from 'vitest';
import { earlyValidators, withEarlyCatalogue, type EarlyCatalogue } from './early-catalogue.js';

const ORIGIN = 'https://boutique.test';

function early(headers: Record<string, string>) {
  const state = { aborted: false };
  const response = new Response('{"de":"la page"}');
  const started: EarlyCatalogue = {
    ready: Promise.resolve({ headers, response: Promise.resolve(response), abort: () => void (state.aborted = true) }),
  };
  return { started, state, response };
}

function fetching() {
  const sent: string[] = [];
  const fetchFn = (input: string) => {
    sent.push(input);
    return Promise.resolve(new Response('{"du":"client"}'));
  };
  return { sent, fetchFn };
}

describe('the catalogue request started with the page', () => {
  it('is taken over by the same first request of the catalogue, and by that one only', async () => {
    const { started, state, response } = early({ 'If-None-Match': 'W/"v1"' });
    const { sent, fetchFn } = fetching();
    const fetch = withEarlyCatalogue(fetchFn, started, ORIGIN);
    expect(await fetch(`${ORIGIN}/api/syncro`, { method: 'GET', headers: { 'if-none-match': 'W/"v1"' } })).toBe(response);
    expect(sent).toEqual([]);
    await fetch(`${ORIGIN}/api/syncro`, { method: 'GET', headers: { 'if-none-match': 'W/"v1"' } });
    expect(sent).toEqual([`${ORIGIN}/api/syncro`]);
    expect(state.aborted).toBe(false);
  });

  it.each<[string, string, RequestInit]>([
    ['other validators', `${ORIGIN}/api/syncro`, { headers: { 'If-None-Match': 'W/"v2"' } }],
    ['no validators', `${ORIGIN}/api/syncro`, {}],
    ['another server', 'https://api.boutique.cm/api/syncro', { headers: { 'If-None-Match': 'W/"v1"' } }],
  ])('is broken off before a first request of the catalogue with %s is sent', async (_, url, init) => {
    const { started, state } = early({ 'If-None-Match': 'W/"v1"' });
    const { sent, fetchFn } = fetching();
    await withEarlyCatalogue(fetchFn, started, ORIGIN)(url, { method: 'GET', ...init });
    expect(state.aborted).toBe(true);
    expect(sent).toEqual([url]);
  });

  it('leaves other requests alone, and follows the abort of the request that took it over', async () => {
    const { started, state } = early({});
    const { sent, fetchFn } = fetching();
    const fetch = withEarlyCatalogue(fetchFn, started, ORIGIN);
    await fetch(`${ORIGIN}/config.json`, {});
    expect(sent).toEqual([`${ORIGIN}/config.json`]);
    const abort = new AbortController();
    await fetch(`${ORIGIN}/api/syncro`, { method: 'GET', signal: abort.signal });
    expect(state.aborted).toBe(false);
    abort.abort();
    expect(state.aborted).toBe(true);
  });
});

describe('the validators the page request was sent with', () => {
  it.each<[string, Record<string, string> | undefined, unknown]>([
    ['an ETag and a date', { 'If-None-Match': 'W/"v1"', 'If-Modified-Since': 'Wed, 23 Dec 2026 20:45:00 GMT' }, { etag: 'W/"v1"', lastModified: 'Wed, 23 Dec 2026 20:45:00 GMT' }],
    ['a date alone', { 'If-Modified-Since': 'Wed, 23 Dec 2026 20:45:00 GMT' }, { lastModified: 'Wed, 23 Dec 2026 20:45:00 GMT' }],
    ['none (no record on the device)', {}, undefined],
    ['no request started with the page', undefined, undefined],
  ])('are read from the request it sent: %s', async (_, headers, validators) => {
    expect(await earlyValidators(headers && early(headers).started)).toEqual(validators);
  });
});
