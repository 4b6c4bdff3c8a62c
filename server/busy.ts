/**
 * Writes while another program holds the database's write lock. SQLite's own
 * busy wait would block the one thread that answers every request; here the
 * write is tried again on a timer instead, so reads and other requests are
 * answered meanwhile, and after `patienceMs` the lock error goes to the error
 * handler (503).
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { isBusy } from './errors.js';

export type Writer = <T>(write: () => T) => Promise<T>;

export function patientWriter(patienceMs: number, stepMs = 10): Writer {
  return async (write) => {
    const deadline = Date.now() + patienceMs;
    for (;;) {
      try {
        return write();
      } catch (error) {
        if (!isBusy(error) || Date.now() + stepMs > deadline) throw error;
      }
      await sleep(stepMs);
    }
  };
}
