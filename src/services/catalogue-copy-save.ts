import { COPY_INFO_KEY, COPY_KEY, validatorsOf, type CatalogueCopy, type CopyInfo, type Validators } from './catalogue-copy.js';

/*
 * What keeps a download in the copy on the device: apart from what the start reads of the copy, since it
 * only runs once the first screen is up.
 */

type Log = (message: string, detail?: unknown) => void;

/** Keeps a downloaded answer with what is known of it; its record follows only once the text is stored. */
export function saveCopy(copy: CatalogueCopy, log: Log, text: string, validators: Validators, storedAt: number): void {
  // A start while the copy is replaced asks without validators; the note follows the record.
  copy.note?.(undefined);
  copy.store.set(COPY_KEY, text).then(
    () => saveInfo(copy, log, { ...validators, storedAt, length: text.length }),
    (error: unknown) => log("Le catalogue n'a pas pu être enregistré sur l'appareil", error),
  );
}

/** The server confirmed the copy of this length at `storedAt` (it answered 304): only its record changes. */
export function saveInfo(copy: CatalogueCopy, log: Log, info: CopyInfo): void {
  copy.store.set(COPY_INFO_KEY, info).then(
    () => copy.note?.(validatorsOf(info)),
    (error: unknown) => log("La date du catalogue n'a pas pu être enregistrée sur l'appareil", error),
  );
}
