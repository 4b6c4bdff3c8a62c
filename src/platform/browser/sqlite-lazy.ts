import type { SqliteService } from '../sqlite.js';

/** The database engine is fetched the first time a database is opened, never with the first screen. */
export function lazySqlite(log: (message: string, detail?: unknown) => void): SqliteService {
  return { open: (name) => import('./sqlite-client.js').then((m) => m.openInWorker(name, log)) };
}
