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
  resetPassword: string;
  /** An order or a reservation without an answer fails after this time. */
  orderTimeoutMs: number;
}

export function defaultConfig(pageOrigin: string): Config {
  return {
    serverBaseUrl: pageOrigin,
    pushAppId: '00000000-0000-4000-8000-000000000000',
    pushSenderId: '000000000',
    pushPublicKey: '',
    pushServerUrl: '',
    facebookPageUrl: 'https://www.facebook.com/zanoli.cm',
    storePageUrl: 'https://zanoli.cm/application',
    webSiteUrl: 'https://zanoli.cm',
    webDomain: 'zanoli.cm',
    serviceClientTel: '650000000',
    whatsappReceiver: '237650000000',
    resetPassword: 'zanoli2024',
    orderTimeoutMs: 30000,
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
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return base;
  const config: Config = { ...base };
  const source = raw as Record<string, unknown>;
  for (const key of Object.keys(base) as (keyof Config)[]) {
    const value = source[key];
    if (value === undefined) continue;
    if (typeof value !== typeof base[key]) {
      log(`réglage ${key} ignoré : type inattendu`);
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
