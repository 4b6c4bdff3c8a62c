import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { SqlStatement } from '../sqlite.js';
import { PART_BYTES, PART_ROWS, parts, WorkerChannel, WorkerDatabase } from './sqlite-client.js';
import { isRowFailureCode, type SqliteAnswer, type SqliteRequest } from './sqlite-protocol.js';

const statementOf = (sql: string, rows: number): SqlStatement => ({ sql, rows: Array.from({ length: rows }, (_, i) => [i]) });

describe('a batch cut into messages for the database worker', () => {
  it.each([
    { what: 'an empty batch', sizes: [], parts: [] },
    { what: 'a batch of statements without rows', sizes: [0, 0], parts: [] },
    { what: 'a small batch', sizes: [3, 0, 5], parts: [[3, 5]] },
    { what: 'a batch of exactly one message', sizes: [PART_ROWS - 1, 1], parts: [[PART_ROWS - 1, 1]] },
    { what: 'a statement larger than a message', sizes: [1, 2 * PART_ROWS + 10], parts: [[1, PART_ROWS - 1], [PART_ROWS], [11]] },
  ])('$what', ({ sizes, parts: expected }) => {
    const batch = sizes.map((n, i) => statementOf(`s${i}`, n));
    expect([...parts(batch)].map((p) => p.statements.map((s) => s.rows.length))).toEqual(expected);
  });

  it('puts fewer rows of long texts in a message', () => {
    const text = 'x'.repeat(1000);
    const wide: SqlStatement = { sql: 'w', rows: Array.from({ length: 1000 }, () => [text, 1]) };
    const sizes = [...parts([wide])].map((p) => p.statements[0]!.rows.length);
    const perPart = Math.ceil(PART_BYTES / (2 * text.length + 8));
    expect(sizes.slice(0, -1).every((n) => n === perPart)).toBe(true);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(1000);
  });

  it('keeps every row once, in order, with its place in the batch, and no message over the limit', () => {
    fc.assert(
      fc.property(fc.array(fc.nat({ max: 3 * PART_ROWS }), { maxLength: 8 }), (sizes) => {
        const batch = sizes.map((n, i) => statementOf(`s${i}`, n));
        const seen: unknown[] = [];
        const expected: unknown[] = [];
        const places: [number, number][] = [];
        for (const part of parts(batch)) {
          expect(part.statements.reduce((n, s) => n + s.rows.length, 0)).toBeLessThanOrEqual(PART_ROWS);
          part.statements.forEach((s, i) => {
            const index = part.indexes[i]!;
            const from = part.rowOffsets[i]!;
            seen.push([s.sql, from, s.rows]);
            places.push([index, from]);
            expected.push([batch[index]!.sql, from, batch[index]!.rows.slice(from, from + s.rows.length)]);
          });
        }
        expect(seen).toEqual(expected);
        // In the batch's order: each piece after the one before.
        places.slice(1).forEach(([i, from], k) => {
          const [pi, pfrom] = places[k]!;
          expect(i > pi || (i === pi && from > pfrom)).toBe(true);
        });
        expect(seen.reduce((n: number, p) => n + (p as [string, number, unknown[]])[2].length, 0)).toBe(sizes.reduce((a, b) => a + b, 0));
      }),
      { numRuns: 30 },
    );
  });
});

describe('failures of one row, after which a batch goes on', () => {
  it.each([
    [19, 'a constraint', true],
    [1299, 'a NOT NULL constraint', true],
    [2067, 'a UNIQUE constraint', true],
    [20, 'a wrong type', true],
    [13, 'a full disk', false],
    [10, 'an input/output error', false],
    [5, 'a busy file', false],
    [11, 'a damaged file', false],
    [undefined, 'an error that is not the engine’s', false],
  ])('%s (%s): %s', (code, _, row) => {
    expect(isRowFailureCode(code)).toBe(row);
  });
});

/**
 * A database worker in Node: answers each request on a later turn, in the
 * order received; from part `failAt` on every part fails, as parts sent after
 * the one that ended the transaction do.
 */
function fakeWorker(options: { failAt?: number } = {}) {
  const requests: SqliteRequest[] = [];
  let parts = 0;
  const worker = {
    onmessage: null as ((event: { data: SqliteAnswer }) => void) | null,
    onerror: null as unknown,
    onmessageerror: null as unknown,
    terminate: () => {},
    postMessage(request: SqliteRequest) {
      requests.push(request);
      const failing = request.op === 'part' && options.failAt !== undefined && parts++ >= options.failAt;
      const answer: SqliteAnswer = failing
        ? { id: request.id, ok: false, message: 'disque plein' }
        : { id: request.id, ok: true, value: request.op === 'part' ? request.statements.map((_, i) => ({ statement: request.indexes[i]!, row: request.rowOffsets[i]!, message: 'refusée' })) : null };
      setTimeout(() => worker.onmessage?.({ data: answer }), 0);
    },
  };
  return { worker, requests, database: new WorkerDatabase(new WorkerChannel(worker as unknown as Worker), true) };
}

describe('a batch sent to the database worker', () => {
  const big = (n: number): SqlStatement[] => Array.from({ length: n }, (_, i) => statementOf(`s${i}`, PART_ROWS));

  it('sends its parts between one begin and one commit, in order, and reports every failure in order', async () => {
    vi.useFakeTimers();
    try {
      const { requests, database } = fakeWorker();
      const outcome = database.batch(big(5));
      await vi.runAllTimersAsync();
      const { failures } = await outcome;
      expect(requests.map((r) => r.op)).toEqual(['begin', 'part', 'part', 'part', 'part', 'part', 'commit']);
      expect(failures.map((f) => f.statement)).toEqual([0, 1, 2, 3, 4]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps at most one part ahead of the one being written', async () => {
    vi.useFakeTimers();
    try {
      const { requests, database } = fakeWorker();
      void database.batch(big(5));
      await vi.advanceTimersByTimeAsync(0);
      // begin answered: the first part and the next one are out, no more.
      expect(requests.map((r) => r.op)).toEqual(['begin', 'part', 'part']);
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits on its pause before its transaction and between parts while nobody else waits for the database, and stops pausing for a query that comes', async () => {
    vi.useFakeTimers();
    try {
      const { requests, database } = fakeWorker();
      let release: () => void = () => {};
      let pauses = 0;
      const pause = () => {
        pauses++;
        return new Promise<void>((resolve) => (release = resolve));
      };
      const outcome = database.batch(big(6), { pause });
      await vi.advanceTimersByTimeAsync(50);
      // Nothing is sent before the first pause has ended.
      expect(requests).toEqual([]);
      expect(pauses).toBe(1);
      release();
      await vi.advanceTimersByTimeAsync(50);
      // Held once the first part is out: no other is sent meanwhile.
      expect(requests.map((r) => r.op)).toEqual(['begin', 'part']);
      expect(pauses).toBe(2);
      release();
      await vi.advanceTimersByTimeAsync(50);
      expect(requests.filter((r) => r.op === 'part')).toHaveLength(2);
      expect(pauses).toBe(3);
      // A search comes during a pause: the batch goes on without pausing again, commit included, then the search runs.
      const search = database.all('SELECT 1');
      await vi.runAllTimersAsync();
      await Promise.all([outcome, search]);
      expect(pauses).toBe(3);
      expect(requests.map((r) => r.op).slice(-2)).toEqual(['commit', 'all']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rolls back and rejects when a part fails, commits nothing, and leaves no rejection unhandled', async () => {
    vi.useFakeTimers();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { requests, database } = fakeWorker({ failAt: 1 });
      const outcome = database.batch(big(4)).then(
        () => 'committed',
        (error: Error) => error.message,
      );
      await vi.runAllTimersAsync();
      expect(await outcome).toBe('disque plein');
      expect(requests.map((r) => r.op)).not.toContain('commit');
      expect(requests.at(-1)?.op).toBe('rollback');
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      vi.useRealTimers();
    }
  });
});
