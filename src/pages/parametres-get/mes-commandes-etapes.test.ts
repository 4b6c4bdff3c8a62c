import { describe, expect, it } from 'vitest';
import type { CommandeGardee } from '../../models/commande-gardee.js';
import type { Platform } from '../../platform/platform.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { CommandesGardees } from '../../services/commandes-gardees.js';
import { MesCommandes, PREMIERES_COMMANDES } from './mes-commandes.js';

const kept = (n: number): CommandeGardee[] => Array.from({ length: n }, (_, i) => ({ genre: 'article', nom: `Article ${i}`, quantite: 1, date: n - i }));

/** The list over a store holding `n` orders, with the phone's idle moments run by hand. */
async function list(n: number) {
  const idle: (() => void)[] = [];
  const page = { platform: { whenIdle: (fn: () => void) => idle.push(fn) } as unknown as Platform, isDestroyed: false, redraws: 0, redraw: () => page.redraws++ };
  const commandes = new MesCommandes(page, new CommandesGardees({ store: new MemoryStore({ commandes: kept(n) }), log: () => {} }));
  commandes.lire();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const idleOnce = () => idle.splice(0).forEach((fn) => fn());
  return { page, commandes, idleOnce, shown: () => commandes.visibles?.length };
}

describe('a long list of kept orders', () => {
  it('draws the newest first, then the older ones at each idle moment, until all are drawn', async () => {
    const { commandes, idleOnce, shown, page } = await list(200);
    expect(shown()).toBe(PREMIERES_COMMANDES);
    expect(commandes.visibles![0]!.nom).toBe('Article 0');
    const seen = [shown()];
    for (let i = 0; i < 10; i++) {
      idleOnce();
      seen.push(shown());
    }
    expect(seen).toEqual([20, 40, 60, 80, 100, 120, 140, 160, 180, 200, 200]);
    expect(page.redraws).toBe(9);
  });

  it('a short list is drawn whole at once; drawing again starts from the newest; a closed page stops', async () => {
    const short = await list(3);
    expect(short.shown()).toBe(3);
    const long = await list(100);
    long.idleOnce();
    expect(long.shown()).toBe(40);
    long.commandes.montrer();
    expect(long.shown()).toBe(20);
    long.page.isDestroyed = true;
    long.idleOnce();
    expect(long.shown()).toBe(20);
  });
});
