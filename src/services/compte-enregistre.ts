/** The account's writes on the device, apart from its reads: only the account screens make them. */
import type { UtilisateurSaisi } from '../models/utilisateur-record.js';
import { CLE_COMPTE, CLE_PHOTO, type Appareil } from './compte-stocke.js';

/** Writes the whole record without waiting: a failure is only logged, never the record itself. */
export function enregistrerCompte(appareil: Appareil, record: UtilisateurSaisi): void {
  appareil.store.set(CLE_COMPTE, record).catch((error: unknown) => {
    appareil.log("Le compte n'a pas pu être enregistré sur l'appareil", error);
  });
}

/** Writes the profile picture without waiting: a failure is only logged. */
export function enregistrerPhoto(appareil: Appareil, src: string): void {
  appareil.store.set(CLE_PHOTO, src).catch((error: unknown) => appareil.log("La photo de profil n'a pas pu être enregistrée", error));
}
