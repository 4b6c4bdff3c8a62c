/** What a worker's navigator tells of the link, where the browser has it. */
interface LinkInformation {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

type ManifestEntry = string | { url: string; revision: string | null };

/** The files of the local copy's database engine: its client, its worker, its helper and its wasm. */
const ENGINE_FILE = /(^|\/)assets\/sqlite[^/]*\.(js|wasm)$/;

/**
 * The files kept for offline starts. Where the browser asks to save data the
 * app runs without its local copy, so the engine (hundreds of kilobytes) is
 * left out; the page never asks for it there.
 */
export function filesToKeep(manifest: readonly ManifestEntry[], link: LinkInformation | undefined): ManifestEntry[] {
  const savesData = link?.saveData === true || link?.effectiveType === '2g' || link?.effectiveType === 'slow-2g';
  return savesData ? manifest.filter((entry) => !ENGINE_FILE.test(typeof entry === 'string' ? entry : entry.url)) : [...manifest];
}
