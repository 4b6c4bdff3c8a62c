import { MemorySqlite, MemoryStore } from '../platform/testing/index.js';
import type { Scripted } from '../platform/testing/scripted-fetch.js';
import { AppHarness, smallSnapshot } from './app-harness.js';

export const SEARCH = '/api/Kolvane/recherche';
export const tecno = { idarticle: 5, nom: 'Tecno Spark', montant: 85000 };
export const fer = { idarticle: 7, nom: 'Fer à repasser', montant: 12500 };
export const casque = { idarticle: 12, nom: 'Casque', montant: 9000 };
/**
 * Articles with and without a price, and the rows a results list reads for them:
 * an article that came without one shows its name alone, never "nom: FCFA".
 */
export const PRICES_SHOWN: readonly [article: Record<string, unknown>, row: string][] = [
  [{ idarticle: 21, nom: 'Sans montant' }, 'Sans montant'],
  [{ idarticle: 22, nom: 'Montant nul', montant: null }, 'Montant nul'],
  [{ idarticle: 23, nom: 'Montant vide', montant: ' ' }, 'Montant vide'],
  [{ idarticle: 24, nom: 'Offert', montant: 0 }, 'Offert: 0 FCFA'],
  [{ idarticle: 25, nom: 'En texte', montant: '4500' }, 'En texte: 4500 FCFA'],
  [tecno, 'Tecno Spark: 85000 FCFA'],
];

/** The rows of a results list as the screen reads them, from a view's markup. */
export const shownRows = (markup: string): string[] =>
  [...markup.matchAll(/<button type="button" class="resultat"[^>]*>([\s\S]*?)<\/button>/g)].map((m) => m[1]!.replace(/<[^>]*>/g, ''));

/** An account on the phone: the shop opens with no welcome modal. */
export const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

/** The shop on screen; the server answers each search text as `answers` says, `others` otherwise. */
export async function shopSearching(answers: Record<string, Scripted>, others: Scripted, store = new MemoryStore({ user })): Promise<AppHarness> {
  const h = await AppHarness.start({
    snapshot: smallSnapshot(),
    store,
    script: (server) =>
      server.on('POST', SEARCH, (request) => {
        const { clef } = JSON.parse(request.body ?? '{}') as { clef: string };
        return answers[clef] ?? others;
      }),
  });
  await h.tick();
  return h;
}

/** The shop on screen, every search failing on the network, and no copy of the catalogue: its database cannot open. */
export async function offlineWithoutCopy(): Promise<AppHarness> {
  const sqlite = new MemorySqlite();
  sqlite.faults.openError = new Error('pas de stockage');
  const h = await AppHarness.start({
    snapshot: smallSnapshot(),
    store: new MemoryStore({ user }),
    sqlite,
    script: (server) => server.on('POST', SEARCH, 'network-error'),
  });
  await h.tick();
  return h;
}
