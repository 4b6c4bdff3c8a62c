/**
 * The client refuses a catalogue answer above its `syncroMaxBytes` setting
 * and tells the customer that the connection failed; a demo started with such
 * a catalogue would be an empty shop. The server refuses to start with one.
 */
import { defaultConfig } from '../src/config.js';
import { buildCatalogue, type Catalogue, type CatalogueOptions } from './catalogue.js';

/** The largest catalogue answer the client takes, from its own default settings. */
export const CLIENT_MAX_SNAPSHOT_BYTES = defaultConfig('').syncroMaxBytes;

export const snapshotBytes = (catalogue: Catalogue): number => Buffer.byteLength(JSON.stringify(catalogue.snapshot));

/** The most articles whose catalogue, with the same other options, stays within `maxBytes`. */
export function largestArticleCount(options: CatalogueOptions, maxBytes: number, size = (o: CatalogueOptions) => snapshotBytes(buildCatalogue(o))): number {
  let articles = Math.max(1, Math.floor(options.articles ?? 1));
  let bytes = size({ ...options, articles });
  // The size grows about in proportion to the articles: a few steps from the estimate find the bound.
  for (let step = 0; step < 8 && bytes > maxBytes && articles > 1; step++) {
    articles = Math.max(1, Math.min(articles - 1, Math.floor((articles * maxBytes) / bytes)));
    bytes = size({ ...options, articles });
  }
  // The estimate leaves the fixed part of the catalogue (cars, banners) out: one step up takes back what it left.
  const closer = Math.floor((articles * maxBytes) / bytes);
  if (bytes <= maxBytes && closer > articles && size({ ...options, articles: closer }) <= maxBytes) return closer;
  return articles;
}

const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toLocaleString('fr-FR', { maximumFractionDigits: 1 });

/** A French refusal when the catalogue is larger than the client takes, else undefined. */
export function oversizeMessage(options: CatalogueOptions, bytes: number, maxBytes = CLIENT_MAX_SNAPSHOT_BYTES): string | undefined {
  if (bytes <= maxBytes) return undefined;
  const largest = largestArticleCount(options, maxBytes);
  return (
    `Catalogue trop grand : ${options.articles ?? 'ces'} articles font un catalogue de ${megabytes(bytes)} Mo, ` +
    `et l'application refuse au téléchargement tout catalogue de plus de ${megabytes(maxBytes)} Mo ` +
    `(réglage syncroMaxBytes) : la boutique serait vide. Le plus grand catalogue accepté compte ${largest} articles : ` +
    `relancez avec --articles ${largest} au plus.`
  );
}
