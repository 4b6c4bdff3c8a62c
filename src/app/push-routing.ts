import { identifierValue } from '../models/identifier.js';
import type { Snapshot } from '../models/snapshot.js';
import type { PushMessage } from '../platform/push.js';
import { JSON_HEADERS } from '../services/server.js';
import type { AppContext } from './context.js';
import { isPresent } from './notification-target.js';
import { ConteneurComComponent, type ShopHostParams } from './refs.js';
import { isRecord } from '../models/record.js';

export { isPresent };

/** What an opened notification names, each identifier as sent. */
export interface NotificationTargets {
  idarticle?: number | string;
  id?: number | string;
  idsouscategorie?: number | string;
}

const KEYS = ['idarticle', 'id', 'idsouscategorie'] as const;

/** Whether a value is an identifier, by the one rule of identifiers (models/identifier.ts). */
export function isIdentifier(value: unknown): value is number | string {
  return identifierValue(value) !== undefined;
}

/**
 * The targets of a notification's additional data: an object, or the JSON
 * text of one (as the address of a window opened for it carries it).
 * Anything else names nothing; a present key whose value is no identifier
 * is left out and handed to `refused`.
 */
export function readNotificationData(raw: unknown, refused: (key: string, value: unknown) => void = () => {}): NotificationTargets {
  let data = raw;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return {};
    }
  }
  if (!isRecord(data)) return {};
  const record = data;
  const targets: NotificationTargets = {};
  for (const key of KEYS) {
    if (!Object.hasOwn(record, key)) continue;
    const value = record[key];
    if (!isPresent(value)) continue;
    if (isIdentifier(value)) targets[key] = value;
    else refused(key, value);
  }
  return targets;
}

/** The shop hosts a notification opens, one per target, in this order: article, rubric, sub-category. */
export function hostParams(targets: NotificationTargets, snapshot: Snapshot | undefined): ShopHostParams[] {
  const params: ShopHostParams[] = [];
  if (targets.idarticle !== undefined) params.push({ variable: snapshot, articleid: targets.idarticle });
  if (targets.id !== undefined) params.push({ variable: snapshot, rubrique: targets.id });
  if (targets.idsouscategorie !== undefined) params.push({ variable: snapshot, souscategorie: targets.idsouscategorie });
  return params;
}

/**
 * Routes the notifications the user opens to new shop hosts on the main
 * stack, shows those that arrive while the shop is on screen, and subscribes
 * the device to the shop's notifications.
 */
export class PushRouting {
  /** Opened before the start-up chain had a snapshot: routed once it has one. */
  private held: NotificationTargets[] = [];
  private started = false;
  private subscribing = false;
  private failureLogged = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly snapshot: () => Snapshot | undefined,
  ) {}

  /** Starts listening to the notifications. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.ctx.platform.push.listen({
      received: (message) => this.received(message),
      opened: (data) => this.opened(data),
    });
  }

  /**
   * The start-up chain has a snapshot: the notifications held until now are
   * routed, and the subscription starts once the shop is on screen (it never
   * competes with the catalogue download, and waits for the user's permission).
   */
  snapshotReady(): void {
    const held = this.held.splice(0);
    for (const targets of held) this.route(targets);
    if (this.subscribing) return;
    this.subscribing = true;
    this.ctx.platform.whenIdle(() => void this.subscribe());
  }

  opened(data: unknown): void {
    const targets = readNotificationData(data, (key, value) =>
      this.ctx.platform.log(`Notification : ${key} ignoré, identifiant invalide`, value),
    );
    if (Object.keys(targets).length === 0) return;
    if (this.snapshot()) this.route(targets);
    else this.held.push(targets);
  }

  /** The in-app alert of a message that arrives while the shop is on screen; "Voir" opens what it names. */
  received(message: PushMessage): void {
    const routable = Object.keys(readNotificationData(message.data)).length > 0;
    this.ctx.platform.alerts.show({
      title: message.title || 'Zanoli',
      subtitle: message.body,
      buttons: routable ? [{ text: 'Fermer' }, { text: 'Voir', handler: () => this.opened(message.data) }] : [{ text: 'Fermer' }],
      // Only news: the back button closes it as "Fermer" does.
      back: 'dismiss',
    });
  }

  private route(targets: NotificationTargets): void {
    for (const params of hostParams(targets, this.snapshot())) void this.ctx.main.push(ConteneurComComponent, params);
  }

  /** Permission, key, subscription, hand-over to the server; a step that fails ends it with one log line. */
  private async subscribe(): Promise<void> {
    const { platform, config } = this.ctx;
    const allowed = await platform.push.permission();
    if (!allowed.ok) return this.failed(allowed.reason);
    const server = config.pushServerUrl || config.serverBaseUrl;
    const key = config.pushPublicKey || (await this.fetchKey(server));
    if (!key) return this.failed('clé du serveur indisponible');
    const subscription = await platform.push.subscribe(key);
    if (!subscription.ok) return this.failed(subscription.reason);
    const outcome = await platform.http.send({
      method: 'POST',
      url: `${server}/api/push/abonnement`,
      headers: JSON_HEADERS,
      json: subscription.value,
      timeoutMs: 10000,
    });
    if (!outcome.ok) return this.failed(`abonnement non transmis au serveur (${outcome.message})`);
  }

  private async fetchKey(server: string): Promise<string | undefined> {
    const outcome = await this.ctx.platform.http.send({ method: 'GET', url: `${server}/api/push/cle`, timeoutMs: 10000 });
    if (!outcome.ok || typeof outcome.body !== 'object' || outcome.body === null) return undefined;
    const key = (outcome.body as { publicKey?: unknown }).publicKey;
    return typeof key === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(key) ? key : undefined;
  }

  private failed(reason: string): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    this.ctx.platform.log(`Notifications indisponibles : ${reason}`);
  }
}
