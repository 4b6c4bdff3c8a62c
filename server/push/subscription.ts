/** Checks of a PushSubscription as the browser serialises it: `{ endpoint, expirationTime, keys: { p256dh, auth } }`. */
import { isIP } from 'node:net';
import type { Checked } from '../records.js';
import { hostAllowed } from './reach.js';
import type { PushSubscriptionRecord } from './store.js';
import { isRecord } from '../../src/models/record.js';

export const MAX_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export interface SubscriptionRules {
  /** http://127.0.0.1 and http://localhost endpoints, for a push service faked in tests. */
  localEndpoints: boolean;
  /** Push-service domains an endpoint's host must be or be under; empty or absent: any public host name. */
  hostSuffixes?: readonly string[];
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Names that never leave the local network (RFC 6761, 6762, 8375 and the reserved "internal"). */
const LOCAL_DOMAINS = ['localhost', 'localdomain', 'local', 'internal', 'home.arpa', 'invalid'];

function refuse(error: string): Checked<never> {
  return { ok: false, error };
}

function decodedLength(text: unknown, max: number): number | null {
  if (typeof text !== 'string' || text.length > max || !BASE64URL.test(text)) return null;
  return Buffer.from(text, 'base64url').length;
}

/**
 * Push services are reached by name over HTTPS: an endpoint naming an address
 * or this machine would make the notification script post wherever a
 * subscriber pointed it, inside the shop's own network included.
 */
function endpointError(endpoint: unknown, rules: SubscriptionRules): string | null {
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) {
    return `Le champ « endpoint » doit être une adresse de ${MAX_ENDPOINT} caractères au plus.`;
  }
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'Le champ « endpoint » doit être une adresse https.';
  }
  if (url.username !== '' || url.password !== '') return 'Le champ « endpoint » ne doit pas contenir d’identifiants.';
  if (url.protocol === 'http:' && rules.localEndpoints && LOCAL_HOSTS.has(url.hostname)) return null;
  const bracketless = url.hostname.replace(/^\[|\]$/g, '');
  // "localhost." is localhost: the final dot only says the name is complete.
  const host = bracketless.replace(/\.$/, '');
  const local = LOCAL_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`));
  // One label ("imprimante") is a name of the local network's own resolver.
  if (url.protocol !== 'https:' || isIP(bracketless) !== 0 || !host.includes('.') || local) {
    return 'Le champ « endpoint » doit être une adresse https d’un service de notifications.';
  }
  // Push services answer on the https port; any other would reach whatever listens there.
  if (url.port !== '') return 'Le champ « endpoint » doit utiliser le port https (443).';
  if (!hostAllowed(host, rules.hostSuffixes ?? [])) {
    return `Le champ « endpoint » doit désigner un service de notifications connu (${(rules.hostSuffixes ?? []).join(', ')}).`;
  }
  return null;
}

/** The reason a stored endpoint may not be used under `rules`, or null: checked again before each send. */
export function endpointRefusal(endpoint: string, rules: SubscriptionRules): string | null {
  return endpointError(endpoint, rules);
}

export function checkSubscription(body: unknown, rules: SubscriptionRules): Checked<PushSubscriptionRecord> {
  if (!isRecord(body)) return refuse('Le corps de la requête doit être un objet JSON.');
  const record = body;
  for (const key of Object.keys(record)) {
    if (key !== 'endpoint' && key !== 'keys' && key !== 'expirationTime') return refuse(`Champ inconnu : ${JSON.stringify(key.slice(0, 40))}.`);
  }
  const endpoint = endpointError(record.endpoint, rules);
  if (endpoint !== null) return refuse(endpoint);
  if (record.expirationTime !== undefined && record.expirationTime !== null && typeof record.expirationTime !== 'number') {
    return refuse('Le champ « expirationTime » doit être un nombre ou null.');
  }
  const keys = record.keys;
  if (!isRecord(keys)) return refuse('Le champ « keys » (p256dh, auth) est obligatoire.');
  // p256dh: an uncompressed P-256 point (65 bytes); auth: a 16-byte secret.
  if (decodedLength(keys.p256dh, 100) !== 65) return refuse('La clé « p256dh » doit être une clé publique P-256 en base64url.');
  if (decodedLength(keys.auth, 32) !== 16) return refuse('La clé « auth » doit compter 16 octets en base64url.');
  return {
    ok: true,
    value: { endpoint: record.endpoint as string, keys: { p256dh: keys.p256dh as string, auth: keys.auth as string } },
  };
}
