/**
 * The note of the catalogue copy in localStorage, which `index.html`'s first
 * script reads synchronously: with it the page's catalogue request leaves at
 * once, without waiting for the device store (IndexedDB) to open. It holds
 * the validators the copy was stored with, `{}` when none is kept or while one
 * is being replaced. It is only a guess: the store's record of the copy still
 * decides whether a 304 can be about the copy it holds.
 */
export const COPY_NOTE_KEY = 'zanoli-copie';

/** What a note says; undefined: nothing to ask with. */
export interface NotedValidators {
  etag?: string;
  lastModified?: string;
}

/**
 * Writes the note. When the storage refuses (disabled, full), the note that may
 * now be wrong is removed if it can be: the page then asks as on a first visit,
 * or waits for the store where the service worker serves it.
 */
export function writeCopyNote(storage: () => Storage, validators: NotedValidators | undefined, log: (message: string, detail?: unknown) => void): void {
  const note = JSON.stringify({
    ...(validators?.etag !== undefined && { etag: validators.etag }),
    ...(validators?.lastModified !== undefined && { lastModified: validators.lastModified }),
  });
  try {
    storage().setItem(COPY_NOTE_KEY, note);
  } catch (error) {
    try {
      storage().removeItem(COPY_NOTE_KEY);
    } catch {
      // The storage cannot be reached at all: the page cannot read a note either.
    }
    log("La note du catalogue n'a pas pu être enregistrée sur l'appareil", error);
  }
}
