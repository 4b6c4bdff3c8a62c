import type { HttpSuccess } from '../platform/http.js';
import { readSnapshot, type Snapshot } from '../models/snapshot.js';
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

/** The catalogue snapshot, GET /api/syncro. */
export class SyncroService {
  constructor(
    private readonly server: ServerContext,
    /** Marks a moment the benchmarks measure. */
    private readonly mark: (name: string) => void = () => {},
  ) {}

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
    else this.mark('zanoli:snapshot-parsed');
    return download;
  }
}

function toDownload(answer: HttpSuccess): Download | undefined {
  const snapshot = readSnapshot(answer.body);
  return snapshot && { snapshot, text: answer.text };
}
