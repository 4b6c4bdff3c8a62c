/**
 * The device key-value store: JSON values by key, requests served in the
 * order issued. A get of a key that holds nothing fails.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
}

export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`aucune valeur pour la clé "${key}"`);
    this.name = 'MissingKeyError';
  }
}

/** Runs `after` once a store request has completed, whatever its outcome. */
export function observeStore(store: KeyValueStore, after: () => void): KeyValueStore {
  return {
    get: <T>(key: string) => store.get<T>(key).finally(after),
    set: (key, value) => store.set(key, value).finally(after),
  };
}
