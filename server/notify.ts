/**
 * Sends a push notification to every stored subscription of the demo shop:
 *   npm run notify -- idarticle=12 [title="..."] [body="..."] [--db FILE]
 * Every key=value besides title and body goes into the notification's data.
 * Sends run a bounded number at a time, each within a time-out, and none
 * starts past a time limit, so the command ends in bounded time whatever
 * the number of subscriptions. Subscriptions that the push service reports
 * gone (404, 410), that keep failing, or whose endpoint is no longer
 * acceptable are removed.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import webpush from 'web-push';
import { defaultDbFile } from './app.js';
import { openStore } from './db.js';
import { request as httpsRequest, type Agent } from 'node:https';
import { parseHostSuffixes, pushAgent } from './push/reach.js';
import { DEFAULT_FAILURE_RULE, type FailureRule, type PushStore, type PushSubscriptionRecord, type VapidKeys } from './push/store.js';
import { endpointRefusal, type SubscriptionRules } from './push/subscription.js';

export interface PushPayload {
  title: string;
  body: string;
  data: Record<string, string>;
}

export const DEFAULT_TITLE = 'Zanoli';
export const DEFAULT_BODY = 'Découvrez notre nouvel article';
/** Push services take about 4 KB once encrypted; keep clear of it. */
export const MAX_PAYLOAD_BYTES = 3000;
const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export const NOTIFY_USAGE = `Envoie une notification à tous les abonnés de la boutique de démonstration.
  npm run notify -- idarticle=12 [title="Titre"] [body="Texte"] [clé=valeur ...] [--db FICHIER]
Réglages : --concurrency N (envois simultanés, 32), --timeout S (secondes par envoi, 5),
  --time-limit MIN (durée totale, 5), --max-failures N (échecs de suite avant suppression, 5),
  --max-failing-days J (jours d'échecs avant suppression, 7) ; PUSH_HOSTS=domaine,... limite les services admis.`;

export interface NotifySettings {
  /** Sends in flight at once. */
  concurrency: number;
  /** One send without an answer within this time has failed. */
  timeoutMs: number;
  /** No send starts after this time from the start; the rest wait for the next notification. */
  timeLimitMs: number;
  /** When an endpoint that keeps failing is forgotten. */
  failures: FailureRule;
}

export const DEFAULT_NOTIFY_SETTINGS: NotifySettings = {
  concurrency: 32,
  timeoutMs: 5000,
  timeLimitMs: 5 * 60 * 1000,
  failures: DEFAULT_FAILURE_RULE,
};

const DAY_MS = 24 * 60 * 60 * 1000;

function whole(name: string, text: string | undefined, min: number, max: number): number {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} attend un nombre entier de ${min} à ${max}.`);
  }
  return Number(text);
}

/** The payload, the database file and the settings from the arguments; throws with a French message on a bad one. */
export function parseNotifyArgs(argv: readonly string[]): { payload: PushPayload; db: string; settings: NotifySettings } {
  let title = DEFAULT_TITLE;
  let body = DEFAULT_BODY;
  let db = defaultDbFile();
  const settings: NotifySettings = { ...DEFAULT_NOTIFY_SETTINGS, failures: { ...DEFAULT_NOTIFY_SETTINGS.failures } };
  const data: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    switch (arg) {
      case '--db': {
        const file = argv[++i];
        if (file === undefined || file === '') throw new Error('--db attend un fichier.');
        db = resolve(file);
        continue;
      }
      case '--concurrency':
        settings.concurrency = whole(arg, argv[++i], 1, 1000);
        continue;
      case '--timeout':
        settings.timeoutMs = whole(arg, argv[++i], 1, 600) * 1000;
        continue;
      case '--time-limit':
        settings.timeLimitMs = whole(arg, argv[++i], 1, 24 * 60) * 60 * 1000;
        continue;
      case '--max-failures':
        settings.failures.maxFailures = whole(arg, argv[++i], 1, 1000);
        continue;
      case '--max-failing-days':
        settings.failures.maxFailingMs = whole(arg, argv[++i], 1, 365) * DAY_MS;
        continue;
    }
    const eq = arg.indexOf('=');
    const key = eq < 0 ? arg : arg.slice(0, eq);
    if (eq < 0 || !KEY.test(key)) throw new Error(`Argument invalide : « ${arg.slice(0, 60)} » (clé=valeur attendu).\n${NOTIFY_USAGE}`);
    const value = arg.slice(eq + 1);
    if (key === 'title') title = value;
    else if (key === 'body') body = value;
    // Own keys only: "__proto__=x" must stay a plain member, not change the object.
    else Object.defineProperty(data, key, { value, enumerable: true, writable: true, configurable: true });
  }
  const payload = { title, body, data };
  if (Buffer.byteLength(JSON.stringify(payload)) > MAX_PAYLOAD_BYTES) {
    throw new Error(`Notification trop longue (${MAX_PAYLOAD_BYTES} octets au plus en JSON).`);
  }
  return { payload, db, settings };
}

/**
 * A French refusal for a database file that does not exist: opening it would
 * make an empty one, with a new key that no browser ever subscribed with.
 */
export function missingDatabase(db: string, exists: (file: string) => boolean = existsSync): string | undefined {
  return exists(db) ? undefined : `La base ${db} n'existe pas : vérifiez --db, ou démarrez d'abord la boutique (npm start), qui la crée.`;
}

/** Sends one message; `signal` aborts it when its time is up. */
export type Sender = (subscription: PushSubscriptionRecord, payload: string, keys: VapidKeys, signal: AbortSignal) => Promise<unknown>;

export interface NotifyResult {
  sent: number;
  /** Gone (404, 410), failing for good, or no longer an acceptable endpoint. */
  removed: number;
  failed: number;
  /** Not tried before the time limit: they wait for the next notification. */
  late?: number;
}

/** The push service's answer status in a failure of the sender, if it had one. */
function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The send, given up on (its request aborted) once `ms` have passed without
 * an answer: a service that never answers, or answers a byte at a time,
 * holds one place in flight for `ms` at most.
 */
async function within<T>(run: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  const gaveUp = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason as Error), { once: true });
  });
  gaveUp.catch(() => undefined);
  const timer = setTimeout(() => controller.abort(new Error(`pas de réponse en ${ms / 1000} s`)), ms);
  const sending = run(controller.signal);
  // A send given up on may still fail later: nobody is waiting for it then.
  sending.catch(() => undefined);
  try {
    return await Promise.race([sending, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

const hostOf = (endpoint: string) => (URL.canParse(endpoint) ? new URL(endpoint).host : '?');

export async function notifyAll(
  store: PushStore,
  keys: VapidKeys,
  payload: PushPayload,
  send: Sender,
  warn: (line: string) => void = (line) => console.error(line),
  options: Partial<NotifySettings> & { rules?: SubscriptionRules } = {},
): Promise<NotifyResult> {
  const settings = { ...DEFAULT_NOTIFY_SETTINGS, ...options };
  const rules = options.rules ?? { localEndpoints: false };
  const text = JSON.stringify(payload);
  const result: NotifyResult = { sent: 0, removed: 0, failed: 0 };
  const subscriptions = store.list();
  const stopAt = Date.now() + settings.timeLimitMs;
  let next = 0;

  const deliver = async (subscription: PushSubscriptionRecord) => {
    const host = hostOf(subscription.endpoint);
    // Kept before today's rules: checked again, never sent to if they refuse it.
    const refusal = endpointRefusal(subscription.endpoint, rules);
    if (refusal !== null) {
      store.remove(subscription.endpoint);
      result.removed++;
      warn(`Abonnement supprimé : ${host} n'est pas un service de notifications (${refusal})`);
      return;
    }
    try {
      await within((signal) => send(subscription, text, keys, signal), settings.timeoutMs);
      store.recordSuccess(subscription.endpoint);
      result.sent++;
    } catch (error) {
      const status = statusOf(error);
      if (status === 404 || status === 410) {
        store.remove(subscription.endpoint);
        result.removed++;
        return;
      }
      // TLS errors carry the engine's text with line breaks: one line per failure.
      const why = String((error as Error | null)?.message ?? error).replace(/\s+/g, ' ').trim();
      const where = `${host}${status === undefined ? '' : ` (${status})`}`;
      if (store.recordFailure(subscription.endpoint, settings.failures)) {
        result.removed++;
        warn(`Abonnement supprimé après des échecs répétés : ${where} : ${why}`);
      } else {
        result.failed++;
        warn(`Échec de l'envoi vers ${where} : ${why}`);
      }
    }
  };

  // A bounded number of sends in flight; none starts past the time limit, so the run ends within it and one time-out.
  const worker = async () => {
    while (next < subscriptions.length && Date.now() < stopAt) await deliver(subscriptions[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(settings.concurrency, subscriptions.length) }, worker));
  if (next < subscriptions.length) result.late = subscriptions.length - next;
  return result;
}

export function summary({ sent, removed, failed, late = 0 }: NotifyResult): string {
  if (sent + removed + failed + late === 0) {
    return "Aucun abonné : personne n'a encore accepté les notifications de la boutique. Ouvrez-la dans un navigateur, acceptez les notifications, puis relancez cette commande.";
  }
  const done = `Notification envoyée à ${sent} abonné(s) ; ${removed} abonnement(s) expiré(s) supprimé(s) ; ${failed} échec(s)`;
  return late === 0 ? `${done}.` : `${done} ; ${late} abonné(s) non atteint(s) dans le temps imparti, à la prochaine notification.`;
}

/**
 * The real sender: signed and encrypted by web-push with the shop's VAPID
 * keys, kept a day by the push service if the phone is off, and posted here
 * through `agent`, which connects only to public addresses, so that the
 * request can be aborted when its time is up.
 */
export function webPushSender(contact: string, agent: Agent): Sender {
  return (subscription, payload, keys, signal) => {
    const details = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: 24 * 60 * 60,
    });
    const url = new URL(details.endpoint);
    return new Promise<void>((resolve, reject) => {
      const request = httpsRequest(
        { hostname: url.hostname, port: url.port || 443, path: `${url.pathname}${url.search}`, method: details.method, headers: details.headers, agent, signal },
        (response) => {
          const status = response.statusCode ?? 0;
          // The answer's body says nothing the status does not: read and dropped.
          response.resume();
          response.on('error', reject);
          response.on('end', () =>
            status >= 200 && status < 300 ? resolve() : reject(Object.assign(new Error(`réponse ${status} du service`), { statusCode: status })),
          );
        },
      );
      request.on('error', reject);
      request.end(details.body);
    });
  };
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseNotifyArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const missing = missingDatabase(parsed.db);
  if (missing !== undefined) {
    console.error(missing);
    process.exit(1);
  }
  const agent = pushAgent();
  let store;
  try {
    store = openStore(parsed.db, { busyTimeoutMs: 2000 });
  } catch (error) {
    console.error(`Impossible d'ouvrir la base ${parsed.db} : ${(error as Error).message}`);
    process.exit(1);
  }
  try {
    const keys = store.push.vapidKeys(() => webpush.generateVAPIDKeys());
    // VAPID asks for a way to reach the sender; a real shop puts its own address here.
    const contact = process.env.PUSH_CONTACT || 'mailto:contact@zanoli.example';
    const rules = { localEndpoints: false, hostSuffixes: parseHostSuffixes(process.env.PUSH_HOSTS) };
    const sender = webPushSender(contact, agent);
    console.log(summary(await notifyAll(store.push, keys, parsed.payload, sender, undefined, { ...parsed.settings, rules })));
  } catch (error) {
    console.error(`Envoi impossible : ${(error as Error).message}`);
    process.exitCode = 1;
  } finally {
    // Sends given up on still hold sockets: they end here, with the command.
    agent.destroy();
    store.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void main();
}
