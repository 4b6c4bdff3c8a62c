/** What the route plugins share: the generated catalogue, the store and the console of the shop. */
import type { Catalogue } from '../catalogue.js';
import type { Writer } from '../busy.js';
import type { ShopStore } from '../db.js';
import type { RateLimit, RequestLimits } from '../limits.js';

export interface ShopContext {
  catalogue: Catalogue;
  store: ShopStore;
  /** Runs a write of the store, tried again without blocking while another program holds the lock. */
  write: Writer;
  /** Lines a person trying the shop reads: orders, reservations, the SMS the gateway would send. */
  print: (line: string) => void;
  /** Origins besides the server's own whose pages are the shop's (the Vite dev server in demo mode). */
  appOrigins: readonly string[];
  /** Requests allowed per address in a window, by kind. */
  limits: RequestLimits;
}

/** A route's own limit per client address (`@fastify/rate-limit`), answered with a French 429 and Retry-After. */
export function perAddress({ max, windowMs }: RateLimit) {
  return { rateLimit: { max, timeWindow: windowMs } };
}
