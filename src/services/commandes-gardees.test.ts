import { describe, expect, it } from 'vitest';
import type { CommandeGardee } from '../models/commande-gardee.js';
import { MemoryStore } from '../platform/testing/index.js';
import { CLE_COMMANDES, CLE_COMMANDES_ILLISIBLES, CommandesGardees } from './commandes-gardees.js';

const commande = (nom: string, date = 1): CommandeGardee => ({ genre: 'article', id: 5, nom, quantite: 1, prixUnitaire: 1000, total: 1000, date });

function kept(initial: Record<string, unknown> = {}) {
  const store = new MemoryStore(initial);
  const logs: string[] = [];
  const commandes = new CommandesGardees({ store, log: (m) => logs.push(m) });
  return { store, logs, commandes, stored: () => store.data.get(CLE_COMMANDES) };
}

describe('kept orders', () => {
  it('keeps each accepted order at the head of the list, two in quick succession included', async () => {
    const { commandes, stored } = kept();
    expect(await commandes.lire()).toEqual([]);
    const writes = [commandes.garder(commande('Casque', 1)), commandes.garder(commande('Radio', 2))];
    expect(await Promise.all(writes)).toEqual([true, true]);
    expect(stored()).toEqual([commande('Radio', 2), commande('Casque', 1)]);
    expect(await commandes.lire()).toEqual([commande('Radio', 2), commande('Casque', 1)]);
  });

  it('never writes over a list it could not read: the new order is only logged as lost', async () => {
    const { store, logs, commandes, stored } = kept({ [CLE_COMMANDES]: [commande('Casque')] });
    store.breakReads(CLE_COMMANDES);
    expect(await commandes.garder(commande('Radio'))).toBe(false);
    expect(await commandes.lire()).toBeUndefined();
    store.repair();
    expect(stored()).toEqual([commande('Casque')]);
    expect(logs.join('\n')).toContain('Commande acceptée non gardée sur le téléphone (liste illisible) : Radio');
  });

  it('a write that fails leaves the kept list as it was, and the next order is kept with it', async () => {
    const { store, logs, commandes, stored } = kept({ [CLE_COMMANDES]: [commande('Casque', 1)] });
    store.breakWrites(CLE_COMMANDES);
    expect(await commandes.garder(commande('Radio', 2))).toBe(false);
    expect(logs).toContain('Commande acceptée non gardée sur le téléphone : Radio');
    store.repair();
    await commandes.garder(commande('Fer', 3));
    expect(stored()).toEqual([commande('Fer', 3), commande('Casque', 1)]);
  });

  it('shows only the entries it can read, and writes the others back as they were', async () => {
    const later = { genre: 'forfait', nom: 'Internet', date: 3 };
    const { commandes, stored } = kept({ [CLE_COMMANDES]: [later, commande('Casque'), null] });
    expect(await commandes.lire()).toEqual([commande('Casque')]);
    await commandes.garder(commande('Radio'));
    expect(stored()).toEqual([commande('Radio'), later, commande('Casque'), null]);
  });

  it('sets aside a stored value that is no list, then starts a new one', async () => {
    const { store, logs, commandes, stored } = kept({ [CLE_COMMANDES]: { abimé: true } });
    await commandes.garder(commande('Radio'));
    expect(stored()).toEqual([commande('Radio')]);
    expect(store.data.get(CLE_COMMANDES_ILLISIBLES)).toEqual({ abimé: true });
    expect(logs.join('\n')).toContain('mise de côté');
  });
});
