import type { HttpSuccess } from '../platform/http.js';
import { readSnapshot, type Snapshot } from '../models/snapshot.js';
import { noSqlite } from '../platform/sqlite.js';
import type { LocalArticleSource } from './articledetail.service.js';
import { LocalCatalogue, type LocalDatabaseDeps } from './local-catalogue.js';
import { request, type ServerContext } from './server.js';

export interface Download {
  snapshot: Snapshot;
  /** The answer as received, kept on the device as it came. */
  text: string;
}

export interface DownloadOptions {
  timeoutMs?: number;
  stallTimeoutMs?: number;
  /** A download that timed out but completes later is handed here. */
  onLate?: (download: Download) => void;
}

/** The catalogue snapshot, GET /api/syncro, and the local copy of the catalogue filled from it. */
export class SyncroService extends LocalCatalogue implements LocalArticleSource {
  constructor(
    private readonly server: ServerContext,
    local: LocalDatabaseDeps = { sqlite: noSqlite, whenIdle: (fn) => queueMicrotask(fn), image: String },
  ) {
    super(local, (message, detail) => server.log(message, detail));
  }

  /** The snapshot, or undefined when the download failed or the answer is no snapshot. */
  async download(options: DownloadOptions = {}): Promise<Download | undefined> {
    const { onLate, ...timing } = options;
    const outcome = await request(this.server, {
      method: 'GET',
      path: '/api/syncro',
      ...timing,
      ...(onLate && {
        onLate: (answer: HttpSuccess) => {
          const late = toDownload(answer);
          if (late) onLate(late);
        },
      }),
    });
    if (!outcome.ok) {
      this.server.log(`Échec du téléchargement du catalogue : ${outcome.message}`);
      return undefined;
    }
    const download = toDownload(outcome);
    if (!download) this.server.log('Catalogue reçu illisible');
    // Start of the home page's build, as the benchmarks measure it.
    else performance.mark('zanoli:snapshot-parsed');
    return download;
  }
}

function toDownload(answer: HttpSuccess): Download | undefined {
  const snapshot = readSnapshot(answer.body);
  return snapshot && { snapshot, text: answer.text };
}
