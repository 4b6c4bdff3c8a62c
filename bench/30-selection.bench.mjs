/* global performance, fetch */
// Article selection on a large catalogue (50,000 articles, 200,000 links):
// the client's own src/models code, bundled by Vite, timed in Node and in a
// CPU-throttled phone page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleModules, fmtMs, median, openPhonePage, root, row, serveBlank, serverModules } from './lib.mjs';

const ARTICLES = 50_000;
const LINKS = 200_000;
const TARGET_MS = 20;
const NODE_RUNS = 5;
const PAGE_RUNS = 3;
const GLOBAL_NAME = 'ZanoliSelection';

/** The selection and snapshot modules as one ES module (for Node) and one script (for the page). */
function bundleSelection() {
  const models = join(root, 'src', 'models');
  return bundleModules('selection', GLOBAL_NAME, [
    `export { artcreationRubrique } from ${JSON.stringify(join(models, 'selection.ts'))};`,
    `export { artcreationSousCategorie, articlesSousCategorie, findArticle } from ${JSON.stringify(join(models, 'selection-pages.ts'))};`,
    `export { readSnapshot, imageAddressOf } from ${JSON.stringify(join(models, 'snapshot.ts'))};`,
  ]);
}

/**
 * The sub-category with the most links: the heaviest selection of the catalogue.
 * @param {any} snapshot
 */
function largestSousCategorie(snapshot) {
  /** @type {Map<unknown, number>} */
  const counts = new Map();
  for (const link of snapshot.sous_categorie_has_article) counts.set(link.id_souscategorie, (counts.get(link.id_souscategorie) ?? 0) + 1);
  let best = snapshot.sousCategories[0];
  for (const s of snapshot.sousCategories) if ((counts.get(s.idsous_categorie) ?? 0) > (counts.get(best.idsous_categorie) ?? 0)) best = s;
  return { id: best.idsous_categorie, links: counts.get(best.idsous_categorie) ?? 0 };
}

/**
 * One pass over a fresh snapshot, as the client runs it: the first rubric
 * selection builds the indexes. Runs in Node and, serialised, in the page.
 * @param {any} api the bundled module
 * @param {string} text the snapshot as sent
 * @param {number} sousCategorieId
 */
function timeSelections(api, text, sousCategorieId) {
  const now = () => performance.now();
  let t = now();
  const snapshot = api.readSnapshot(JSON.parse(text));
  const parse = now() - t;
  const image = api.imageAddressOf('https://shop.example');
  const record = snapshot.sousCategories.find((/** @type {any} */ s) => s.idsous_categorie === sousCategorieId);
  t = now();
  const first = api.artcreationRubrique(snapshot, 1, image).length;
  const firstMs = now() - t;
  t = now();
  const second = api.artcreationRubrique(snapshot, 3, image).length;
  const secondMs = now() - t;
  t = now();
  const sub = api.artcreationSousCategorie(snapshot, record, image).length;
  const subMs = now() - t;
  t = now();
  api.artcreationSousCategorie(snapshot, record, image);
  const subAgainMs = now() - t;
  // As the list page builds it: the selection alone, each article made ready when its row is drawn.
  t = now();
  api.articlesSousCategorie(snapshot, record);
  const listMs = now() - t;
  return { parse, firstMs, secondMs, subMs, subAgainMs, listMs, counts: { first, second, sub } };
}

/**
 * @param {ReturnType<typeof timeSelections>[]} runs
 * @param {(values: number[]) => number} pick
 */
function summary(runs, pick) {
  return {
    parse: pick(runs.map((r) => r.parse)),
    firstMs: pick(runs.map((r) => r.firstMs)),
    secondMs: pick(runs.map((r) => r.secondMs)),
    subMs: pick(runs.map((r) => r.subMs)),
    subAgainMs: pick(runs.map((r) => r.subAgainMs)),
    listMs: pick(runs.map((r) => r.listMs)),
  };
}

/** @param {number[]} values */
const fastest = (values) => Math.min(...values);

/** @param {ReturnType<typeof summary>} m */
const describe = (m) =>
  `index + rubric 1 ${fmtMs(m.firstMs)}, rubric 3 ${fmtMs(m.secondMs)}, sub-category ${fmtMs(m.subMs)} (again ${fmtMs(m.subAgainMs)}; as its list page builds it ${fmtMs(m.listMs)})`;

/** @type {import('./lib.mjs').Benchmark} */
export default {
  id: 'selection',
  title: `Article selection, ${ARTICLES.toLocaleString('en')} articles and ${LINKS.toLocaleString('en')} links`,
  async run({ browser: getBrowser, log }) {
    const bundle = await bundleSelection();
    const { buildCatalogue } = await serverModules();
    const text = JSON.stringify(buildCatalogue({ articles: ARTICLES, links: LINKS }).snapshot);
    const sub = largestSousCategorie(JSON.parse(text));
    log(`snapshot ${(text.length / 1024 / 1024).toFixed(1)} MB of JSON; sub-category ${sub.id} has the most links (${sub.links})`);

    const api = await import(pathToFileURL(bundle.esm).href);
    /** @type {ReturnType<typeof timeSelections>[]} */
    const nodeRuns = [];
    for (let i = 0; i < NODE_RUNS; i++) nodeRuns.push(timeSelections(api, text, sub.id));
    const inNode = summary(nodeRuns, median);
    const counts = nodeRuns[0]?.counts;
    log(`Node, median of ${NODE_RUNS}: ${describe(inNode)}; articles selected ${JSON.stringify(counts)}`);
    log(`Node, fastest of ${NODE_RUNS}: ${describe(summary(nodeRuns, fastest))}`);

    const browser = await getBrowser();
    // The snapshot comes from a local server of its own (no CSP, no throttled network).
    const blank = await serveBlank({ files: { '/snapshot.json': { type: 'application/json; charset=utf-8', body: text } } });
    const { page, close } = await openPhonePage(browser, { cpu: true, network: false });
    /** @type {ReturnType<typeof summary>} */
    let inPage;
    try {
      await page.goto(`${blank.url}/`);
      await page.addScriptTag({ content: readFileSync(bundle.script, 'utf8') });
      await page.evaluate(async () => {
        /** @type {any} */ (window).__snapshotText = await (await fetch('/snapshot.json')).text();
      });
      const pageRuns = [];
      for (let i = 0; i < PAGE_RUNS; i++) {
        pageRuns.push(
          await page.evaluate(
            ({ source, name, id }) => {
              const w = /** @type {any} */ (window);
              // Same function as in Node, rebuilt from its text.
              const fn = new Function(`return (${source})`)();
              return fn(w[name], w.__snapshotText, id);
            },
            { source: timeSelections.toString(), name: GLOBAL_NAME, id: sub.id },
          ),
        );
      }
      inPage = summary(pageRuns, median);
      log(`page, CPU ×4, median of ${PAGE_RUNS}: ${describe(inPage)}; JSON.parse + readSnapshot ${fmtMs(inPage.parse)}`);
      log(`page, CPU ×4, fastest of ${PAGE_RUNS}: ${describe(summary(pageRuns, fastest))}`);
    } finally {
      await close();
      await blank.stop();
    }

    const target = { reference: TARGET_MS, referenceLabel: 'target', unit: /** @type {const} */ ('ms') };
    return {
      rows: [
        row({ metric: 'index + first selection (rubric 1), Node', value: inNode.firstMs, ...target }),
        row({ metric: 'second selection (rubric 3), Node', value: inNode.secondMs, ...target }),
        row({ metric: `sub-category selection (${sub.links} links), Node`, value: inNode.subMs, ...target }),
        row({ metric: 'index + first selection (rubric 1), page ×4', value: inPage.firstMs, ...target }),
        row({ metric: 'second selection (rubric 3), page ×4', value: inPage.secondMs, ...target }),
        row({ metric: `sub-category selection (${sub.links} links), page ×4`, value: inPage.subMs, ...target }),
        row({ metric: 'the same, as its list page builds it, page ×4', value: inPage.listMs, ...target }),
      ],
      details: { articles: ARTICLES, links: LINKS, sousCategorie: sub, counts, node: { runs: nodeRuns, median: inNode }, page: inPage },
    };
  },
};
