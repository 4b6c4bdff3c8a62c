import { describe, expect, it } from 'vitest';
import { articlesSousCategorie } from '../src/models/selection-pages.js';
import { defaultConfig } from '../src/config.js';
import { buildServer } from './app.js';
import { buildCatalogue, type Picture, type Snapshot } from './catalogue.js';
import { CLIENT_MAX_SNAPSHOT_BYTES, oversizeMessage, snapshotBytes } from './snapshot-limit.js';

const snapshot = buildCatalogue({ articles: 300, seed: 7 }).snapshot;

function allPictures(s: Snapshot): Picture[] {
  return [
    ...s.setting.map((b) => b.image_baniere.image),
    ...s.categories.flatMap((c) => [c.logo_apli, c.image_background_apli, ...(c.logo_apli_accueil ? [c.logo_apli_accueil] : [])]),
    ...s.sousCategories.flatMap((c) => (c.logo_apli ? [c.logo_apli] : [])),
    ...s.articles.flatMap((a) => a.images),
    ...s.voitures.flatMap((v) => v.images),
  ];
}

describe('generated catalogue', () => {
  it('is the same, byte for byte, for the same seed and differs for another', () => {
    const again = JSON.stringify(buildCatalogue({ articles: 300, seed: 7 }).snapshot);
    expect(again).toBe(JSON.stringify(snapshot));
    expect(JSON.stringify(buildCatalogue({ articles: 300, seed: 8 }).snapshot)).not.toBe(again);
  });

  it('has every member of the snapshot, in order', () => {
    expect(Object.keys(snapshot)).toEqual([
      'setting', 'categories', 'sousCategories', 'rubriques', 'articles', 'rubrique_has_article',
      'sous_categorie_has_article', 'caracteristique_modele', 'marques', 'voitures',
    ]);
  });

  it('has categories with colours and logos, one without a home logo, and sub-categories without logo', () => {
    expect(snapshot.categories.length).toBeGreaterThanOrEqual(6);
    expect(snapshot.categories.length).toBeLessThanOrEqual(8);
    for (const c of snapshot.categories) expect(c.code_couleur_apli).toMatch(/^#[0-9a-f]{6}$/);
    expect(snapshot.categories.filter((c) => c.logo_apli_accueil === undefined)).toHaveLength(1);
    const owners = new Set(snapshot.categories.map((c) => c.idcategorie));
    expect(snapshot.sousCategories.every((s) => owners.has(s.categorie))).toBe(true);
    expect(snapshot.sousCategories.some((s) => s.logo_apli === null)).toBe(true);
  });

  it('has the four rubrics, rubric 2 inactive, with enough articles for the home page', () => {
    expect(snapshot.rubriques).toEqual([
      { id: 1, nom: 'Nouveautés', active: true },
      { id: 2, nom: 'Promotions', active: false },
      { id: 3, nom: 'Nos propositions', active: true },
      { id: 4, nom: 'Meilleures ventes', active: true },
    ]);
    const size = (r: number) => snapshot.rubrique_has_article.filter((l) => l.rubrique === r).length;
    expect(size(1)).toBeGreaterThanOrEqual(8);
    expect(size(1)).toBeLessThanOrEqual(10);
    expect(size(3)).toBeGreaterThanOrEqual(7);
    expect(size(4)).toBe(8);
  });

  it('links only known records and every article to a sub-category', () => {
    const articleIds = new Set(snapshot.articles.map((a) => a.idarticle));
    const subIds = new Set(snapshot.sousCategories.map((s) => s.idsous_categorie));
    expect(snapshot.rubrique_has_article.every((l) => articleIds.has(l.article))).toBe(true);
    expect(snapshot.sous_categorie_has_article.every((l) => articleIds.has(l.id_article) && subIds.has(l.id_souscategorie))).toBe(true);
    const linked = new Set(snapshot.sous_categorie_has_article.map((l) => l.id_article));
    expect(linked.size).toBe(articleIds.size);
  });

  it('has banners of every class and one of a class the client does not know', () => {
    const known = ['article', 'categorie', 'souscategorie', 'rubrique'];
    const classes = snapshot.setting.map((b) => b.classe);
    expect(classes).toEqual(expect.arrayContaining(known));
    expect(classes.some((c) => !known.includes(c))).toBe(true);
    for (const b of snapshot.setting.filter((b) => known.includes(b.classe))) {
      const targets: Record<string, unknown> = { article: b.article, categorie: b.categorie, souscategorie: b.sous_categorie, rubrique: b.rubrique };
      expect(targets[b.classe]).toBeDefined();
    }
  });

  it('has the awkward articles a client must cope with', () => {
    const { articles } = snapshot;
    const modelIds = new Set(snapshot.caracteristique_modele.map((m) => m.id));
    const brandIds = new Set(snapshot.marques.map((m) => m.id));
    expect(articles.some((a) => a.nom.length >= 60)).toBe(true);
    expect(articles.some((a) => a.images.length === 0)).toBe(true);
    expect(articles.some((a) => a.images.length === 4)).toBe(true);
    expect(articles.every((a) => a.images.length <= 4)).toBe(true);
    expect(articles.some((a) => a.caracteristiques === undefined)).toBe(true);
    expect(articles.some((a) => a.caracteristiques?.some((c) => !modelIds.has(c.caracteristique_model)))).toBe(true);
    expect(articles.some((a) => a.descriptif.includes('"') && a.descriptif.includes(';'))).toBe(true);
    for (const a of articles) {
      expect(Number.isInteger(a.montant)).toBe(true);
      expect(a.montant).toBeGreaterThanOrEqual(2500);
      expect(a.montant).toBeLessThanOrEqual(450000);
      expect(brandIds.has(a.marque)).toBe(true);
      expect([0, 1]).toContain(a.livraison_gratuite);
    }
  });

  it('has rental cars in several towns', () => {
    expect(snapshot.voitures.length).toBeGreaterThanOrEqual(3);
    expect(snapshot.voitures.map((v) => v.ville)).toEqual(expect.arrayContaining(['Yaoundé', 'Douala']));
    expect(snapshot.voitures.every((v) => v.tranche_horaire !== '' && v.images.length > 0)).toBe(true);
  });

  it('points every picture at the image endpoint, each id used once and clear of the fixed tiles', () => {
    const pictures = allPictures(snapshot);
    for (const p of pictures) expect(p.path).toBe(`/api/image/${p.idimage}`);
    const ids = pictures.map((p) => p.idimage);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.some((id) => id === 1718 || id === 1727 || id === 1728)).toBe(false);
  });

  it('makes exactly the articles and links asked for, never the same sub-category link twice', () => {
    const big = buildCatalogue({ articles: 2000, links: 8000 }).snapshot;
    expect(big.articles).toHaveLength(2000);
    expect(big.rubrique_has_article.length + big.sous_categorie_has_article.length).toBe(8000);
    const pairs = new Set(big.sous_categorie_has_article.map((l) => `${l.id_article}/${l.id_souscategorie}`));
    expect(pairs.size).toBe(big.sous_categorie_has_article.length);
  });

  it.each([
    [300, undefined],
    [120, 600],
    [40, 1000],
  ])('opens every sub-category on its own articles, cross-links after (%i articles, %s links)', (articles, links) => {
    const { snapshot: s, sections } = buildCatalogue({ articles, links });
    for (const sub of s.sousCategories) {
      // As the shop lists it.
      const listed = articlesSousCategorie(s, sub).map((a) => sections.get(a.idarticle)![0] === sub.nom);
      const own = listed.filter(Boolean).length;
      expect(listed.slice(0, own).every(Boolean), sub.nom).toBe(true);
    }
    const phones = s.sousCategories.find((c) => c.nom === 'Smartphones')!;
    expect(articlesSousCategorie(s, phones)[0]?.nom).toMatch(/^Smartphone/);
  });
});

describe('catalogue size at start', () => {
  it('refuses a catalogue larger than the client takes, naming the largest that fits', async () => {
    const maxSnapshotBytes = 100_000;
    const start = buildServer({ articles: 300, dbFile: ':memory:', logger: false, maxSnapshotBytes });
    await expect(start).rejects.toThrow(/^Catalogue trop grand : 300 articles font un catalogue de 0,2 Mo, .*de plus de 0,1 Mo \(réglage syncroMaxBytes\)/);
    const message = await start.catch((error: Error) => error.message);
    const largest = Number(/--articles (\d+) au plus\.$/.exec(message)?.[1]);
    const size = (articles: number) => snapshotBytes(buildCatalogue({ articles }));
    expect(size(largest)).toBeLessThanOrEqual(maxSnapshotBytes);
    expect(size(Math.ceil(largest * 1.02))).toBeGreaterThan(maxSnapshotBytes);
  });

  it("takes the client's own limit by default", () => {
    expect(CLIENT_MAX_SNAPSHOT_BYTES).toBe(defaultConfig('').syncroMaxBytes);
    expect(oversizeMessage({ articles: 300 }, 178_000)).toBeUndefined();
    expect(oversizeMessage({ articles: 100_000 }, 57_510_789, 60 * 1024 * 1024)).toBeUndefined();
  });
});
