import { MissingKeyError, type KeyValueStore } from '../store.js';

/** The device store in memory, with failures that tests switch on. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly calls: { op: 'get' | 'set'; key: string }[] = [];
  private readonly brokenReads = new Set<string>();
  private readonly brokenWrites = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, structuredClone(v));
  }

  /** Reads of this key (or of every key, '*') fail. */
  breakReads(key = '*'): void {
    this.brokenReads.add(key);
  }

  breakWrites(key = '*'): void {
    this.brokenWrites.add(key);
  }

  repair(): void {
    this.brokenReads.clear();
    this.brokenWrites.clear();
  }

  get<T = unknown>(key: string): Promise<T> {
    this.calls.push({ op: 'get', key });
    return this.serve(() => {
      if (this.brokenReads.has(key) || this.brokenReads.has('*')) throw new Error('lecture impossible');
      if (!this.data.has(key)) throw new MissingKeyError(key);
      return structuredClone(this.data.get(key)) as T;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    this.calls.push({ op: 'set', key });
    // Cloned at once, as IndexedDB does, so later changes to the value do not reach the store.
    const copy = structuredClone(value);
    return this.serve(() => {
      if (this.brokenWrites.has(key) || this.brokenWrites.has('*')) throw new Error('écriture impossible');
      this.data.set(key, copy);
    });
  }

  private serve<T>(fn: () => T): Promise<T> {
    const result = this.queue.then(fn);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
