import type { Disposer } from './disposable.js';
import { isRecord } from '../models/record.js';

/*
 * Push notifications as the app sees them. The service worker receives each
 * message; with a window of the shop on screen it hands the message to it
 * (shown in the app), otherwise it shows a system notification, and a tap on
 * that notification brings the shop forward with the message's data.
 */

/** A push message: `data` is the notification's additional data, as sent. */
export interface PushMessage {
  title: string;
  body: string;
  data: unknown;
}

export interface PushHandlers {
  /** A message arrived while the shop is on screen: the app shows it itself. */
  received(message: PushMessage): void;
  /** The user opened a notification: its additional data, as sent. */
  opened(data: unknown): void;
}

export type PushOutcome<T> = { ok: true; value: T } | { ok: false; reason: string };

export interface PushService {
  /**
   * Delivers the messages and opened notifications from now on; those that
   * came before the first listener (the notification that opened the app)
   * are delivered to it at once.
   */
  listen(handlers: PushHandlers): Disposer;
  /**
   * Resolves once the user allowed notifications. The question is asked at
   * the user's first gesture (a browser asks nothing without one), never on
   * its own at start-up; a permission given before resolves at once.
   */
  permission(): Promise<PushOutcome<void>>;
  /** Subscribes the device with the application server key; resolves with the subscription's JSON. */
  subscribe(applicationServerKey: string): Promise<PushOutcome<unknown>>;
}

/** Reads a message as the service worker hands it over; anything else is no message. */
export function readPushMessage(raw: unknown): PushMessage | undefined {
  if (!isRecord(raw)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { title: text(raw.title), body: text(raw.body), data: raw.data };
}
