/**
 * Sends a push notification to every stored subscription of the demo shop:
 *   npm run notify -- idarticle=12 [title="..."] [body="..."] [--db FILE]
 * Every key=value besides title and body goes into the notification's data.
 * Subscriptions that the push service reports gone (404, 410) are removed.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import webpush from 'web-push';
import { defaultDbFile } from './app.js';
import { openStore } from './db.js';
import type { PushStore, PushSubscriptionRecord, VapidKeys } from './push/store.js';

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
  npm run notify -- idarticle=12 [title="Titre"] [body="Texte"] [clé=valeur ...] [--db FICHIER]`;

/** The payload and the database file from the arguments; throws with a French message on a bad one. */
export function parseNotifyArgs(argv: readonly string[]): { payload: PushPayload; db: string } {
  let title = DEFAULT_TITLE;
  let body = DEFAULT_BODY;
  let db = defaultDbFile();
  const data: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--db') {
      const file = argv[++i];
      if (file === undefined || file === '') throw new Error('--db attend un fichier.');
      db = resolve(file);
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
  return { payload, db };
}

/**
 * A French refusal for a database file that does not exist: opening it would
 * make an empty one, with a new key that no browser ever subscribed with.
 */
export function missingDatabase(db: string, exists: (file: string) => boolean = existsSync): string | undefined {
  return exists(db) ? undefined : `La base ${db} n'existe pas : vérifiez --db, ou démarrez d'abord la boutique (npm start), qui la crée.`;
}

export type Sender = (subscription: PushSubscriptionRecord, payload: string, keys: VapidKeys) => Promise<unknown>;

export interface NotifyResult {
  sent: number;
  removed: number;
  failed: number;
}

/** The push service's answer status in a failure of the sender, if it had one. */
function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

export async function notifyAll(
  store: PushStore,
  keys: VapidKeys,
  payload: PushPayload,
  send: Sender,
  warn: (line: string) => void = (line) => console.error(line),
): Promise<NotifyResult> {
  const text = JSON.stringify(payload);
  const result: NotifyResult = { sent: 0, removed: 0, failed: 0 };
  for (const subscription of store.list()) {
    try {
      await send(subscription, text, keys);
      result.sent++;
    } catch (error) {
      const status = statusOf(error);
      if (status === 404 || status === 410) {
        store.remove(subscription.endpoint);
        result.removed++;
      } else {
        result.failed++;
        const host = URL.canParse(subscription.endpoint) ? new URL(subscription.endpoint).host : '?';
        // TLS errors carry the engine's text with line breaks: one line per failure.
        const why = String((error as Error | null)?.message ?? error).replace(/\s+/g, ' ').trim();
        warn(`Échec de l'envoi vers ${host}${status === undefined ? '' : ` (${status})`} : ${why}`);
      }
    }
  }
  return result;
}

export function summary({ sent, removed, failed }: NotifyResult): string {
  if (sent + removed + failed === 0) {
    return "Aucun abonné : personne n'a encore accepté les notifications de la boutique. Ouvrez-la dans un navigateur, acceptez les notifications, puis relancez cette commande.";
  }
  return `Notification envoyée à ${sent} abonné(s) ; ${removed} abonnement(s) expiré(s) supprimé(s) ; ${failed} échec(s).`;
}

/** The real sender: signed with the shop's VAPID keys, kept a day by the push service if the phone is off. */
export function webPushSender(contact: string): Sender {
  return (subscription, payload, keys) =>
    webpush.sendNotification(subscription, payload, {
      vapidDetails: { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: 24 * 60 * 60,
      timeout: 10_000,
    });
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
    console.log(summary(await notifyAll(store.push, keys, parsed.payload, webPushSender(contact))));
  } catch (error) {
    console.error(`Envoi impossible : ${(error as Error).message}`);
    process.exitCode = 1;
  } finally {
    store.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void main();
}
