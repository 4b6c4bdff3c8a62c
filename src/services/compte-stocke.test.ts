/*
 * Runs `lireCompte` and then `lirePhoto` over one in-memory store per row, and compares both
 * results and the lines logged. Both reads write to the same list, so a row also shows that a
 * failure of one leaves the other's value untouched.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testing/index.js';
import { lireCompte, lirePhoto } from './compte-stocke.js';

const user = { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'Kola', datecreation: '1/2/2025 8:5' };

/** The device over `store`, with the console lines it writes. */
function device(store: MemoryStore) {
  const logs: string[] = [];
  // Keeps the message only: the error passed as `detail` is not compared.
  return { appareil: { store, log: (message: string) => void logs.push(message) }, logs };
}

/**
 * Holds both values but fails the reads of `key`, with something other than a `MissingKeyError`,
 * which both readers would pass over without a line.
 */
function broken(key: string): MemoryStore {
  const store = new MemoryStore({ user, pp: 'data:image/jpeg;base64,/9j/' });
  store.breakReads(key);
  return store;
}

describe('the account kept on the device, read', () => {
  it.each([
    ['a first visit: no account yet, no picture', new MemoryStore(), undefined, undefined, []],
    ['an account and its picture', new MemoryStore({ user, pp: 'data:image/jpeg;base64,/9j/' }), user, 'data:image/jpeg;base64,/9j/', []],
    ['a value that is no record, a picture that is no image', new MemoryStore({ user: 'Awa', pp: 'javascript:alert(1)' }), undefined, undefined, ['Compte illisible sur cet appareil']],
    ['a store that fails its reads of the account', broken('user'), undefined, 'data:image/jpeg;base64,/9j/', ['Lecture du compte impossible']],
    ['a store that fails its reads of the picture', broken('pp'), user, undefined, ['Pas de photo de profil']],
  ])('%s', async (_, store, compte, photo, logged) => {
    const { appareil, logs } = device(store);
    expect(await lireCompte(appareil)).toEqual(compte);
    expect(await lirePhoto(appareil)).toBe(photo);
    expect(logs).toEqual(logged);
  });
});
