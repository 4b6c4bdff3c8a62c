/*
 * Checks the two ways to search while the server answers: the quick search in the header bar,
 * whose results lie in a panel, and the search page opened from the menu. Texts and expected rows
 * are taken from the server at run time, so the tests hold no article names. Requests are observed
 * in two ways, as network events with their texts and as a counter inside the page. The counter
 * goes with a page clock moved by hand, which lets the search page's delay be measured to the
 * millisecond. Each test opens a context of its own and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe.js';
import { openMenuEntry, openShop, phoneContext, useShop, watchConsole, screenshot } from './support.js';

const env = useShop();

/**
 * Tests whose result does not hang on the screen size take the first entry; the others run once
 * for each.
 */
const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

/** A word of an article's name that the server finds, taken from its own first page. */
async function someArticleWord(): Promise<{ word: string; nom: string }> {
  const res = await fetch(`${env.shop.url}/api/Kolvane/recherche`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clef: '' }),
  });
  const { articles } = (await res.json()) as { articles: { nom: string }[] };
  const nom = articles[0]!.nom;
  // From "Sac de voyage" this takes "voyage", the first word of at least four letters, since the
  // tests type up to four. With no such word the whole name serves.
  return { word: nom.split(/\s+/).find((w) => w.length >= 4) ?? nom, nom };
}

/** Counts the search requests the page sends, with their texts. */
function watchSearches(page: Page): string[] {
  // The list is returned empty and grows as requests leave, so it has to be set up before the
  // typing it should record, and callers poll it.
  const clefs: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/Kolvane/recherche')) clefs.push((JSON.parse(r.postData() ?? '{}') as { clef: string }).clef);
  });
  return clefs;
}

/** Counts, in the page, the search requests it starts (the moment it calls fetch). */
function countSearchCalls(): void {
  // This function is sent to the page as source text and runs there, so it can use nothing from
  // this module. The page's own fetch is kept before it is replaced, because each call is still
  // passed on to it.
  const send = window.fetch.bind(window);
  const counted = window as unknown as { searchCalls: number };
  counted.searchCalls = 0;
  window.fetch = (input, init) => {
    // fetch accepts a string, a URL or a Request, and the address sits in a different place in
    // each.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Counted before the request is sent, so the number is right as soon as the page's code has
    // run, with no wait for a network event.
    if (url.endsWith('/api/Kolvane/recherche')) counted.searchCalls += 1;
    return send(input, init);
  };
}
const searchCalls = (page: Page) => page.evaluate(() => (window as unknown as { searchCalls: number }).searchCalls);

/** The shop at a phone's size, past the welcome modal; with `clock`, the page's time is Playwright's to move. */
async function openPhoneShop(viewport: { width: number; height: number }, options: { clock?: boolean } = {}) {
  const context = await phoneContext(env.browser, viewport);
  const page = await context.newPage();
  const seen = watchConsole(page);
  if (options.clock) {
    // Clock and counter go in before the shop opens: the app's first timers then already run on
    // the controlled clock, and its first searches are counted.
    await page.clock.install();
    await page.addInitScript(countSearchCalls);
  }
  await openShop(page, env.shop.url);
  return { context, page, seen };
}

describe('quick search of the header bar', () => {
  it('empties the field with its clear control, closes the panel, and searches the next text typed', async () => {
    const { word } = await someArticleWord();
    const { context, page } = await openPhoneShop(VIEWPORTS[0]!);
    const clefs = watchSearches(page);
    const bar = page.locator('section.page[data-page="ConteneurComComponent"] > header');
    const field = bar.getByRole('searchbox', { name: 'Rechercher un article' });
    const panel = page.getByRole('region', { name: 'Résultats de la recherche' });
    // The same two letters twice: the second round shows that clearing also forgets the last text,
    // so typing it again still brings the panel back.
    for (const text of [word.slice(0, 2), word.slice(0, 2)]) {
      await field.pressSequentially(text, { delay: 40 });
      await panel.waitFor();
      await bar.getByRole('button', { name: 'Effacer la recherche' }).click();
      await expect.poll(() => panel.count()).toBe(0);
      expect(await field.inputValue()).toBe('');
    }
    await field.pressSequentially(word.slice(0, 1));
    await panel.waitFor();
    expect(await field.inputValue()).toBe(word.slice(0, 1));
    // Only the newest text is compared, as the two rounds before have left theirs in the list.
    expect(clefs.at(-1)).toBe(word.slice(0, 1));
    await context.close();
  });

  it.each(VIEWPORTS)('lists the answer in a panel over the page and opens a result (%o)', async (viewport) => {
    const { word } = await someArticleWord();
    const { context, page, seen } = await openPhoneShop(viewport);
    const clefs = watchSearches(page);
    const bar = page.locator('section.page[data-page="ConteneurComComponent"] > header');
    const field = bar.getByRole('searchbox', { name: 'Rechercher un article' });
    expect(await field.getAttribute('placeholder')).toBe('Que recherchez vous ?');
    // Names and references are no words of a dictionary: the browser checks none of them as they are typed.
    expect(await field.evaluate((f) => (f as HTMLInputElement).spellcheck)).toBe(false);
    // The panel's position is checked against this same height further down.
    expect(await bar.boundingBox()).toMatchObject({ height: 90 });

    await field.pressSequentially(word.slice(0, 3), { delay: 40 });
    const panel = page.getByRole('region', { name: 'Résultats de la recherche' });
    await panel.waitFor();
    await expect.poll(() => panel.getByRole('button').count()).toBeGreaterThan(0);
    // Each key's request leaves after the key's frame: an earlier key's rows may be drawn before the last one has left.
    await expect.poll(() => [...clefs]).toEqual([word.slice(0, 1), word.slice(0, 2), word.slice(0, 3)]);
    expect(await panel.getByRole('button').first().textContent()).toMatch(/^.+: \d+ FCFA$/);
    const box = (await panel.boundingBox())!;
    // The panel fills exactly what the bar leaves: 650 pixels of 740 on the smaller screen, 825 of
    // 915 on the larger.
    expect(box.y).toBe(90);
    expect(box.y + box.height).toBe(viewport.height);
    await page.screenshot({ path: screenshot(`search-panel-${viewport.width}`) });
    expect(await seriousViolations(page)).toEqual([]);

    // Escape (the back button on a phone) closes the panel; typing opens it again.
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
    expect(await field.inputValue()).toBe(word.slice(0, 3));
    // Puts the caret after the three letters still in the field, so that the fourth is added at
    // the end.
    await field.press('End');
    await field.pressSequentially(word.slice(3, 4));
    await panel.waitFor();

    // Emptying the field shows the spinner over the list until the answer to the empty text.
    let answer!: () => void;
    // The promise runs its callback at once, so the release function is set before the route below
    // can need it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holds the answer to the empty text until the test releases it; otherwise the spinner could
    // be gone before it is looked at.
    await page.route('**/api/Kolvane/recherche', async (route) => {
      await held;
      await route.continue();
    });
    // Taken before the field is emptied, to show that the spinner lies over the old rows and does
    // not push them down.
    const rowBefore = await panel.getByRole('button').first().boundingBox();
    await field.fill('');
    const spinner = panel.locator('.entete-attente img');
    await spinner.waitFor({ state: 'visible' });
    expect(await panel.getByRole('button').first().boundingBox()).toEqual(rowBefore);
    await page.screenshot({ path: screenshot(`search-spinner-${viewport.width}`) });
    expect(await spinner.isVisible()).toBe(true);
    answer();
    await expect.poll(() => spinner.count()).toBe(0);
    expect(clefs.at(-1)).toBe('');
    // The hold is over, so later searches go straight to the server again.
    await page.unroute('**/api/Kolvane/recherche');
    await expect.poll(() => panel.getByRole('button').count()).toBeGreaterThan(0);

    await panel.getByRole('button').first().click();
    await page.locator('section.page[data-page="ArticledetailPage"]').waitFor({ state: 'visible' });
    await page.screenshot({ path: screenshot(`search-detail-${viewport.width}`) });
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

describe('a long answer in the quick search', () => {
  it('lists every row in the order received, the last one reachable and opened', async () => {
    const res = await fetch(`${env.shop.url}/api/Kolvane/recherche`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clef: 'a' }) });
    const { articles } = (await res.json()) as { articles: { idarticle: number; nom: string }[] };
    // Longer than a screenful, which the panel draws first.
    expect(articles.length).toBeGreaterThan(30);
    const { context, page, seen } = await openPhoneShop(VIEWPORTS[0]!);
    const field = page.locator('section.page[data-page="ConteneurComComponent"] > header').getByRole('searchbox', { name: 'Rechercher un article' });
    await field.fill('a');
    const panel = page.getByRole('region', { name: 'Résultats de la recherche' });
    // The panel draws a first screenful and the rest later, so the names are polled until the
    // whole list is there, in the server's order.
    await expect.poll(() => panel.locator('.resultat-nom').allTextContents()).toEqual(articles.map((a) => a.nom));
    // Meaningful only after the poll above: with part of the list drawn, this would be the last
    // row of that part.
    const last = panel.getByRole('button').last();
    await last.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshot('search-panel-last-rows') });
    await last.click();
    // The first ten characters of the name are enough to tell that the last article was opened.
    await expect.poll(() => page.locator('section.page[data-page="ArticledetailPage"] h1.title-band').textContent()).toContain(articles.at(-1)!.nom.slice(0, 10));
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('replaces every row of a long list with those of the next answer, none of the first left below', async () => {
    const names = async (clef: string) => {
      const res = await fetch(`${env.shop.url}/api/Kolvane/recherche`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clef }) });
      return ((await res.json()) as { articles: { nom: string }[] }).articles.map((a) => a.nom);
    };
    const [first, next] = [await names('a'), await names('e')];
    expect(first.length).toBeGreaterThan(30);
    expect(next.length).toBeGreaterThan(30);
    // With equal answers the second comparison below would pass on the rows of the first.
    expect(next).not.toEqual(first);
    const { context, page, seen } = await openPhoneShop(VIEWPORTS[0]!);
    const field = page.locator('section.page[data-page="ConteneurComComponent"] > header').getByRole('searchbox', { name: 'Rechercher un article' });
    const panel = page.getByRole('region', { name: 'Résultats de la recherche' });
    await field.fill('a');
    await expect.poll(() => panel.locator('.resultat-nom').allTextContents()).toEqual(first);
    await field.fill('e');
    // Length and order count in this comparison, so a single row left over from the first answer
    // makes it fail.
    await expect.poll(() => panel.locator('.resultat-nom').allTextContents()).toEqual(next);
    const last = panel.getByRole('button').last();
    await last.scrollIntoViewIfNeeded();
    expect(await last.locator('.resultat-nom').textContent()).toBe(next.at(-1));
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

describe('search page', () => {
  it.each(VIEWPORTS)('lists the first page on opening, searches on each input and 700 ms after the last change (%o)', async (viewport) => {
    const { word, nom } = await someArticleWord();
    const { context, page, seen } = await openPhoneShop(viewport, { clock: true });
    // Set up before the menu entry is chosen, so that the search made on opening, with an empty
    // text, is recorded.
    const clefs = watchSearches(page);
    await openMenuEntry(page, 'Rechercher');
    const search = page.locator('section.page[data-page="RechercheModalPage"]');
    await search.waitFor({ state: 'visible' });
    await expect.poll(() => search.locator('.resultat').count()).toBeGreaterThan(0);
    expect(clefs).toEqual(['']);
    // Line breaks and runs of spaces in the row's markup are folded to one space, and the name is
    // escaped because it may hold characters with a meaning in a pattern.
    expect((await search.locator('.resultat').first().textContent())?.replace(/\s+/g, ' ').trim()).toMatch(new RegExp(`^${escape(nom)}: \\d+ FCFA$`));

    const field = search.getByRole('searchbox', { name: 'Rechercher un article' });
    expect(await field.getAttribute('placeholder')).toBe('Que recherchez-vous ?');
    // The page's time stands still while typing: each input's search waits for the key's frame, which
    // comes once time moves on; nothing else goes out.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await field.pressSequentially(word.slice(0, 4), { delay: 60 });
    // Still only the search made on opening: four keys are in, but no frame has come.
    expect(await searchCalls(page)).toBe(1);
    // Far enough for the waiting frames, far short of the delay: the one opening search and four
    // inputs make five.
    await page.clock.runFor(100);
    expect(await searchCalls(page)).toBe(5);
    await expect.poll(() => clefs.slice(1)).toEqual([1, 2, 3, 4].map((n) => word.slice(0, n)));
    // Once the text has rested 700 ms, the same text once more; then nothing.
    await page.clock.runFor(599);
    expect(await searchCalls(page)).toBe(5);
    await page.clock.runFor(1);
    expect(await searchCalls(page)).toBe(6);
    // Time enough for two more delays, to show that the repeated search does not start another.
    await page.clock.runFor(2000);
    expect(await searchCalls(page)).toBe(6);
    // From here on the page needs running time again to draw its answer and to close.
    await page.clock.resume();
    await expect.poll(() => clefs).toHaveLength(6);
    // The empty text, four inputs and the repeat make six, so the repeat has index 5.
    expect(clefs[5]).toBe(word.slice(0, 4));
    await expect.poll(() => search.locator('.resultat').count()).toBeGreaterThan(0);
    await page.screenshot({ path: screenshot(`search-page-${viewport.width}`) });
    expect(await seriousViolations(page)).toEqual([]);

    await search.getByRole('button', { name: 'Zanoli, retour' }).click();
    await expect.poll(() => search.count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('opens a result in the detail page above the search page', async () => {
    const { context, page } = await openPhoneShop(VIEWPORTS[0]!);
    await openMenuEntry(page, 'Rechercher');
    const search = page.locator('section.page[data-page="RechercheModalPage"]');
    // The click waits for the first row, so the opening search needs no wait of its own.
    await search.locator('.resultat').first().click();
    await page.locator('section.page[data-page="ArticledetailPage"]').waitFor({ state: 'visible' });
    // This also holds for an element that is gone: it proves that the search page is out of sight,
    // not that it is kept.
    expect(await search.isHidden()).toBe(true);
    await context.close();
  });
});

function escape(text: string): string {
  // Puts a backslash before each character that has a meaning in a pattern: "Sac (noir)" becomes
  // "Sac \(noir\)" and matches itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
