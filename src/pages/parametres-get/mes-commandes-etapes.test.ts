import { describe, expect, it } from 'vitest';
import type { CommandeGardee } from '../../models/commande-gardee.js';
import type { Platform } from '../../platform/platform.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { CommandesGardees } from '../../services/commandes-gardees.js';
import { MesCommandes, PAR_ETAPE, PREMIERES_COMMANDES } from './mes-commandes.js';

const kept = (n: number): CommandeGardee[] => Array.from({ length: n }, (_, i) => ({ genre: 'article', nom: `Article ${i}`, quantite: 1, date: n - i }));

/** The list over a store holding `n` orders, with the phone's idle moments run by hand. */
async function list(n: number) {
  const idle: (() => void)[] = [];
  const page = { platform: { whenIdleFrame: (fn: () => void) => idle.push(fn) } as unknown as Platform, isDestroyed: false, redraws: 0, redraw: () => page.redraws++ };
  const commandes = new MesCommandes(page, new CommandesGardees({ store: new MemoryStore({ commandes: kept(n) }), log: () => {} }));
  await commandes.lire();
  expect(page.redraws).toBe(0);
  // The account view shows the list with the account.
  commandes.montrer();
  const idleOnce = () => idle.splice(0).forEach((fn) => fn());
  return { page, commandes, idleOnce, shown: () => commandes.visibles?.length };
}

describe('a long list of kept orders', () => {
  it('draws the newest first, then the older ones at each idle moment, until all are drawn', async () => {
    // A list that the steps end exactly, as long as a phone's may be.
    const n = PREMIERES_COMMANDES + 40 * PAR_ETAPE;
    const { commandes, idleOnce, shown, page } = await list(n);
    expect(shown()).toBe(PREMIERES_COMMANDES);
    expect(commandes.visibles![0]!.nom).toBe('Article 0');
    const seen = [shown()];
    const slices = [commandes.tranchesVisibles];
    const steps = (n - PREMIERES_COMMANDES) / PAR_ETAPE;
    for (let i = 0; i <= steps; i++) {
      idleOnce();
      seen.push(shown());
      slices.push(commandes.tranchesVisibles);
    }
    const expected = Array.from({ length: steps + 1 }, (_, i) => PREMIERES_COMMANDES + i * PAR_ETAPE);
    expect(seen).toEqual([...expected, n]);
    expect(page.redraws).toBe(steps);
    // Each step adds a slice and leaves the ones drawn before as they were: only the new rows are drawn.
    expect(slices.map((s) => s!.map((t) => t.length))).toEqual(
      seen.map((n) => [PREMIERES_COMMANDES, ...Array<number>((n! - PREMIERES_COMMANDES) / PAR_ETAPE).fill(PAR_ETAPE)]),
    );
    for (let i = 1; i < slices.length; i++) slices[i - 1]!.forEach((slice, j) => expect(slices[i]![j]).toBe(slice));
    expect(slices.at(-1)!.flat()).toEqual(commandes.visibles);
  });
  it('a list read while the account waits is not stepped through; read again once shown, it starts from the newest', async () => {
    const idle: (() => void)[] = [];
    const page = { platform: { whenIdleFrame: (fn: () => void) => idle.push(fn) } as unknown as Platform, isDestroyed: false, redraws: 0, redraw: () => page.redraws++ };
    const commandes = new MesCommandes(page, new CommandesGardees({ store: new MemoryStore({ commandes: kept(50) }), log: () => {} }));
    await commandes.lire();
    expect([commandes.visibles?.length, idle.length, page.redraws]).toEqual([PREMIERES_COMMANDES, 0, 0]);
    commandes.montrer();
    idle.splice(0).forEach((fn) => fn());
    expect(commandes.visibles?.length).toBe(PREMIERES_COMMANDES + PAR_ETAPE);
    await commandes.lire();
    expect(commandes.visibles?.length).toBe(PREMIERES_COMMANDES);
    idle.splice(0).forEach((fn) => fn());
    expect(commandes.visibles?.length).toBe(PREMIERES_COMMANDES + PAR_ETAPE);
  });
  it('a short list is drawn whole at once; drawing again starts from the newest; a closed page stops', async () => {
    const short = await list(3);
    expect(short.shown()).toBe(3);
    const long = await list(100);
    long.idleOnce();
    expect(long.shown()).toBe(PREMIERES_COMMANDES + PAR_ETAPE);
    long.commandes.montrer();
    expect(long.shown()).toBe(PREMIERES_COMMANDES);
    long.page.isDestroyed = true;
    long.idleOnce();
    expect(long.shown()).toBe(PREMIERES_COMMANDES);
  });
});
