import type { KeyValueStore } from '../platform/store.js';

export type UserRead = { found: true; value: unknown } | { found: false };

/**
 * Reads "user" up to four times, each read started from the failure of the
 * one before; a store that holds no user fails all four.
 */
export async function readUserWithRetries(store: KeyValueStore, attempts = 4): Promise<UserRead> {
  for (let i = 0; i < attempts; i++) {
    try {
      return { found: true, value: await store.get('user') };
    } catch {
      // the next read starts at once
    }
  }
  return { found: false };
}
