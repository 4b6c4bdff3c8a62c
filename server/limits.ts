/**
 * The limits of what one client may ask, sized for the way customers in
 * Cameroon reach the shop: mobile operators put hundreds of phones behind one
 * public address (carrier-grade NAT), so a limit per address must let such a
 * crowd through, while a limit per telephone number stays strict.
 */
import { normalizeIP } from '@fastify/rate-limit';
import { readFileSync } from 'node:fs';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RequestLimits {
  /** Orders from one address (each route counts its own). */
  orders: RateLimit;
  /** Car reservations from one address. */
  reservations: RateLimit;
  /** Push subscription requests from one address. */
  subscriptions: RateLimit;
}

/** 200 customers behind one address ordering at the same moment are all served. */
export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  orders: { max: 300, windowMs: 60_000 },
  reservations: { max: 300, windowMs: 60_000 },
  subscriptions: { max: 300, windowMs: 60_000 },
};

/**
 * A phone's browser opens up to six connections to the shop; a few hundred
 * phones behind one address need well over a thousand.
 */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 2048;

/** Descriptors kept for the database, the built client's files and the picture encoder (a quarter of a small limit). */
const RESERVED_DESCRIPTORS = 256;

/** The soft limit of open files of this process, where the system tells it (Linux). */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  return soft === undefined || soft === 'unlimited' ? undefined : Number(soft);
}

/**
 * Open connections of all clients together: below the file limit, so that an
 * accepted connection never leaves the server without a descriptor for the
 * database or a file. Without a known limit, the usual default of 1024 is assumed.
 */
export function defaultTotalConnections(fileLimit: number | undefined): number {
  const limit = fileLimit ?? 1024;
  const reserved = Math.min(RESERVED_DESCRIPTORS, Math.floor(limit / 4));
  return Math.max(1, Math.min(limit - reserved, Math.floor(limit * 0.9)));
}

/**
 * The client an address stands for in a limit kept in the database: an IPv4
 * address (also written IPv4-mapped), or the /64 an IPv6 subscriber is given,
 * so that changing addresses inside it does not escape the limit.
 */
export function clientKey(address: string): string {
  return normalizeIP(address);
}
