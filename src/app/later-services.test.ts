import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing/index.js';
import { smallSnapshot } from '../testing/app-harness.js';
import { onDemand } from '../services/on-demand.js';

const BASE = 'https://boutique.test';
const REFUSED = 'Failed to fetch dynamically imported module';

afterEach(() => {
  vi.doUnmock('../services/later-services.js');
  vi.resetModules();
});

/** A context whose later services' code is refused until `available` says otherwise. */
async function contextWithoutLaterCode() {
  const state = { available: false };
  vi.doMock('../services/later-services.js', async (original) => {
    if (!state.available) throw new Error(REFUSED);
    return original();
  });
  const { createContext } = await import('./create-context.js');
  const platform = createTestPlatform();
  const ctx = createContext(platform, { config: { serverBaseUrl: BASE } });
  return { state, platform, ctx };
}

describe('the services of later screens while their code cannot be had', () => {
  it('answer as a failed request does: nothing sent, nothing announced as sent', async () => {
    const { platform, ctx } = await contextWithoutLaterCode();
    const { services } = ctx;

    await expect(services.commande.sendCommande({ idarticle: 5 })).rejects.toThrow(/Envoi impossible/);
    await expect(services.commande.sendCommandeVoiture({ idvoiture: 1 })).rejects.toThrow(/Envoi impossible/);
    await expect(services.codeValidation.sendMessage('0421', '677123456', 'Awa')).resolves.toEqual({ envoyee: false, raison: 'injoignable' });
    await expect(services.voitures.getvoitures()).resolves.toBeUndefined();
    await expect(services.article.getSearchArticles('robe')).resolves.toBeUndefined();
    await expect(services.commandes.lire()).resolves.toBeUndefined();
    expect(platform.server.requests).toEqual([]);
    expect(platform.logs.map((l) => l.message)).toContain('Service indisponible pour le moment (code non chargé) : sendCommande');
  });

  it('answer the search and one article from the local copy, which the first screen reaches', async () => {
    const { ctx } = await contextWithoutLaterCode();
    const { services } = ctx;
    await expect(services.article.rechercher('tecno')).resolves.toEqual({ from: 'aucune' });

    await services.syncro.remplir(smallSnapshot());
    await expect(services.article.rechercher('tecno')).resolves.toEqual({
      from: 'copie',
      answer: { articles: [{ idarticle: 5, nom: 'Tecno Spark', montant: 85000 }] },
    });
    await expect(services.articledetail.getArticle(7)).resolves.toMatchObject({ idarticle: 7, nom: 'Fer à repasser' });
    await expect(services.articledetail.getArticle('..')).resolves.toBeUndefined();
  });

  it('are fetched again at the next call once the code can be had', async () => {
    const { state, platform, ctx } = await contextWithoutLaterCode();
    platform.server.on('GET', '/api/voiture/all', { json: [{ id: 1 }] });
    await expect(ctx.services.voitures.getvoitures()).resolves.toBeUndefined();
    state.available = true;
    await expect(ctx.services.voitures.getvoitures()).resolves.toEqual([{ id: 1 }]);
    expect(platform.server.requestsTo('/api/voiture/all')).toHaveLength(1);
  });
});

describe('services made on demand', () => {
  it('are made once, their calls waiting for them, and called within the caller once made', async () => {
    let made = 0;
    const calls: string[] = [];
    const group = {
      accueil: { saluer: (name: string) => (calls.push(name), Promise.resolve(`bonjour ${name}`)) },
      adieu: { partir: () => (calls.push('adieu'), Promise.resolve(true)) },
    };
    let give!: () => void;
    const services = onDemand(
      () => new Promise<typeof group>((resolve) => (give = () => (made++, resolve(group)))),
      { accueil: { saluer: () => Promise.resolve('indisponible') }, adieu: { partir: () => Promise.resolve(false) } },
      () => undefined,
    );
    const first = services.accueil.saluer('Awa');
    const second = services.adieu.partir();
    give();
    await expect(Promise.all([first, second])).resolves.toEqual(['bonjour Awa', true]);
    void services.accueil.saluer('Ndzi');
    // Made already: the call reaches the service before the caller goes on.
    expect(calls).toEqual(['Awa', 'adieu', 'Ndzi']);
    expect(made).toBe(1);
  });

  it('give the fallback answer to every call waiting on a failed making, and are made again at the next', async () => {
    const logs: string[] = [];
    let attempts = 0;
    const services = onDemand<{ copie: { lire: (key: string) => Promise<string | undefined> } }>(
      () => (++attempts === 1 ? Promise.reject(new Error(REFUSED)) : { copie: { lire: (key) => Promise.resolve(`valeur de ${key}`) } }),
      { copie: { lire: () => Promise.resolve(undefined) } },
      (message) => logs.push(message),
    );
    await expect(Promise.all([services.copie.lire('a'), services.copie.lire('b')])).resolves.toEqual([undefined, undefined]);
    expect(logs).toEqual(['Service indisponible pour le moment (code non chargé) : lire', 'Service indisponible pour le moment (code non chargé) : lire']);
    await expect(services.copie.lire('c')).resolves.toBe('valeur de c');
    expect(attempts).toBe(2);
  });
});
