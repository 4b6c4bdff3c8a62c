import { PBKDF2_ITERATIONS } from './models/password-cost.js';
import { isRecord } from './models/record.js';

/**
 * The shop's settings. Defaults are built in; a `config.json` served next to
 * the app overrides them at run time, so a shop deploys without rebuilding.
 */
export interface Config {
  /** Origin of the catalogue server (scheme and host, no trailing slash). */
  serverBaseUrl: string;
  pushAppId: string;
  pushSenderId: string;
  /** Application server key of the push service (VAPID, base64url); empty: asked of the push server. */
  pushPublicKey: string;
  /** Origin of the server that keeps the push subscriptions; empty: the catalogue server. */
  pushServerUrl: string;
  facebookPageUrl: string;
  storePageUrl: string;
  webSiteUrl: string;
  webDomain: string;
  serviceClientTel: string;
  whatsappReceiver: string;
  /** The password a forgotten one is reset to (four digits), once the account's number is confirmed. */
  resetPassword: string;
  /** PBKDF2 rounds of a new password verifier. */
  passwordIterations: number;
  /** An order, a reservation or a code request without an answer fails after this time. */
  orderTimeoutMs: number;
  /** A catalogue download, even one whose data keeps coming, fails after this time. */
  syncroLimitMs: number;
  /** A catalogue answer larger than this many bytes is no catalogue. */
  syncroMaxBytes: number;
  /**
   * Widths (pixels) the catalogue server also draws its pictures at, asked
   * as `?l=` after a picture's address; empty: pictures come at their own size.
   */
  pictureWidths: number[];
}

export function defaultConfig(pageOrigin: string): Config {
  return {
    serverBaseUrl: pageOrigin,
    pushAppId: '00000000-0000-4000-8000-000000000000',
    pushSenderId: '000000000',
    pushPublicKey: '',
    pushServerUrl: '',
    facebookPageUrl: 'https://www.facebook.com/zanoli.cm/',
    // The page that installs the app, its identifier as `id`, as a store page carries it.
    storePageUrl: 'https://zanoli.cm/application?id=cm.zanoli.boutique',
    webSiteUrl: 'https://zanoli.cm',
    webDomain: 'zanoli.cm',
    serviceClientTel: '650000000',
    whatsappReceiver: '237650000000',
    resetPassword: '2024',
    passwordIterations: PBKDF2_ITERATIONS,
    orderTimeoutMs: 30000,
    syncroLimitMs: 60000,
    syncroMaxBytes: 50 * 1024 * 1024,
    pictureWidths: [],
  };
}

/**
 * The catalogue server must be reached over https:, except on this machine
 * (development) and at the origin the app itself came from.
 */
export function acceptableServer(url: string, pageOrigin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin === 'null') return undefined;
  const local = parsed.hostname === 'localhost' || parsed.hostname === '127.0.0.1' || parsed.hostname === '[::1]';
  const ok = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && local) || parsed.origin === pageOrigin;
  return ok ? parsed.origin : undefined;
}

/** Merges what `config.json` holds into the defaults; unknown keys and values of the wrong type are ignored. */
export function mergeConfig(base: Config, raw: unknown, pageOrigin: string, log: (m: string) => void): Config {
  if (!isRecord(raw)) return base;
  const config: Config = { ...base };
  const source = raw;
  for (const key of Object.keys(base) as (keyof Config)[]) {
    const value = source[key];
    if (value === undefined) continue;
    if (typeof value !== typeof base[key]) {
      log(`réglage ${key} ignoré : type inattendu`);
      continue;
    }
    if (key === 'passwordIterations') {
      // A served file may raise the cost of new verifiers, never lower it.
      if (Number.isInteger(value) && (value as number) >= PBKDF2_ITERATIONS) config.passwordIterations = value as number;
      else log('réglage passwordIterations ignoré : trop faible');
      continue;
    }
    if (key === 'pictureWidths') {
      if (Array.isArray(value) && value.every((w) => Number.isInteger(w) && w > 0 && w <= 4096)) config.pictureWidths = [...(value as number[])].sort((a, b) => a - b);
      else log('réglage pictureWidths ignoré : des largeurs en pixels attendues');
      continue;
    }
    if (key === 'serverBaseUrl' || (key === 'pushServerUrl' && value !== '')) {
      const origin = acceptableServer(value as string, pageOrigin);
      if (origin) config[key] = origin;
      else log(`${key === 'serverBaseUrl' ? 'adresse du serveur' : 'adresse du serveur des notifications'} ignorée : https: exigé`);
      continue;
    }
    (config as unknown as Record<string, unknown>)[key] = value;
  }
  return config;
}
