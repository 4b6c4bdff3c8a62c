import { describe, expect, it } from 'vitest';
import { observeCompletions } from './observe.js';

class Engine {
  readonly persistent = true;
  #rows = [1, 2];
  all(): Promise<number[]> {
    return Promise.resolve(this.#rows);
  }
  fail(): Promise<never> {
    return Promise.reject(new Error('disque plein'));
  }
  count(): number {
    return this.#rows.length;
  }
}

describe('a service whose completions are observed', () => {
  it('asks for a frame once each promise settles, with its value or failure unchanged', async () => {
    const seen: string[] = [];
    const engine = observeCompletions(new Engine(), () => seen.push('frame'));
    const rows = engine.all();
    expect(seen).toEqual([]);
    expect(await rows).toEqual([1, 2]);
    await expect(engine.fail()).rejects.toThrow('disque plein');
    expect(seen).toEqual(['frame', 'frame']);
  });

  it('leaves plain members and methods that return no promise as they are', () => {
    const seen: string[] = [];
    const engine = observeCompletions(new Engine(), () => seen.push('frame'));
    expect([engine.persistent, engine.count()]).toEqual([true, 2]);
    expect(seen).toEqual([]);
  });
});
