/*
 * Drives the home page in a phone-like browser against one shop shared by the tests, from the
 * first load to banners, sections, search panel, scrolling and pull gesture. Each test works in a
 * browser context of its own, so nothing stored by one reaches the next. Most start through
 * openHome; those on the welcome modal and the splash load the address themselves, since they look
 * at what happens during the start. Carousels are read in two ways: by which slide is not inert,
 * or by the inline styles that place them when the page is covered.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seriousViolations } from './axe.js';
import { carouselAtRest, openMenuEntry, openShop, phoneContext, picturesOnScreen, useShop, watchConsole, screenshot } from './support.js';

const env = useShop();


/** The page shown on top (hosts hold pages of their own: the innermost visible one). */
const shownPage = (page: Page) => page.locator('section.page:not([hidden]) section.page:not([hidden])');
/**
 * Matches only while the page is not hidden, so waiting for it also waits for the return from a
 * page that covered it. It gives the element that scrolls, on which the tests call scrollTo and
 * read scrollTop.
 */
const home = (page: Page) => page.locator('section.page:not([hidden])[data-page="AppliPage"] .appli');

/** A new page on the home page, the welcome modal (no account on a new device) closed. */
async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openShop(page, env.shop.url);
  return page;
}

/** Index of the slide a carousel shows (the others are inert). */
const currentSlide = (carousel: Locator) =>
  carousel.locator('.carousel-slide').evaluateAll((slides) => slides.findIndex((s) => !(s as HTMLElement).inert));

/**
 * Checks that the home page's banners stay still for longer than a slide's period (4 s) and its move,
 * once a move under way as they were covered has ended; gives where they stand, as the carousel itself
 * places them (a covered page is not drawn again), to see them move on later.
 */
async function slidesStayStill(page: Page) {
  // Joins the inline styles of the container and its direct children in one string, so a move
  // written on either changes it. The selector does not ask for a visible page, as home does: it
  // must still match while the page is hidden.
  const placed = () =>
    page
      .locator('section.page[data-page="AppliPage"] [aria-label="Nos offres"] .carousel-container')
      .evaluate((c: HTMLElement) => [c, ...c.children].map((e) => (e as HTMLElement).style.cssText).join('|'));
  // Lets a move already begun reach its end. Sampled earlier, the first reading could differ from
  // the second although no new move had started.
  await page.waitForTimeout(1500);
  const before = await placed();
  // A timer still running every 4 s would fire at least once in these 5.5 s.
  await page.waitForTimeout(5500);
  expect(await placed()).toBe(before);
  // The caller polls the function against the old string once the page is back: a difference then
  // means the slides have moved on.
  return { placed, before };
}

describe('home page', () => {
  it('offers the welcome modal to a visitor without an account; "Fermer" closes it', async () => {
    const context = await phoneContext(env.browser, { width: 360, height: 740 });
    const page = await context.newPage();
    const seen = watchConsole(page);
    const welcomeCode: string[] = [];
    // Listens before the page is loaded, or the requests made by the page's own head would be
    // missed. Only the path is kept, and scripts and style sheets share the list until they are
    // counted apart below.
    page.on('request', (request) => {
      if (/\/assets\/accueil-[\w-]+\.(js|css)$/.test(request.url())) welcomeCode.push(new URL(request.url()).pathname);
    });
    await page.goto(env.shop.url);
    const welcome = page.getByRole('dialog', { name: 'Bienvenue' });
    await welcome.waitFor();
    // No account on a new device: the page asked for the welcome picture itself, before the app's code,
    // and for the welcome page's code and style sheet beside the app's, each once.
    expect(await page.locator('head link[rel="preload"][as="image"][href="assets/imgs/rappel-compte.webp"]').count()).toBe(1);
    expect(await page.locator('head link[rel="modulepreload"][href^="/assets/accueil-"]').count()).toBe(1);
    expect(await page.locator('head link[rel="preload"][as="style"][href^="/assets/accueil-"]').count()).toBe(1);
    // Exactly one request means that the early load was reused when the app needed the code. Two
    // would mean it was fetched again, none that it was never asked for.
    expect(welcomeCode.filter((path) => path.endsWith('.js'))).toHaveLength(1);
    expect(welcomeCode.filter((path) => path.endsWith('.css'))).toHaveLength(1);
    // Gives false while the picture loads, then its real width. A picture that failed is complete
    // with a width of 0, so it never passes for a loaded one.
    await expect.poll(() => welcome.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('créer un compte');
    await page.screenshot({ path: screenshot('home-welcome-360') });
    await welcome.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => welcome.count()).toBe(0);
    // Closing the modal must leave the visitor on the home page, not lead to the account form.
    expect(await page.locator('section.page[data-page="CreecomptePage"]').count()).toBe(0);
    // Messages that mention the Service Worker are left out; one error of another kind fails the
    // test.
    expect(seen.errors.filter((e) => !e.includes('Service Worker'))).toEqual([]);
    await context.close();
  });

  it("paints the splash without waiting for the app's style sheet, and keeps it up until that sheet applies", async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    let release!: () => void;
    // The promise runs its function at once, so release is set before the route below can be
    // called. Each style sheet request waits on this same promise, and one call lets them all
    // through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/[^/]+\.css$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the sheet: only its arrival is waited for here.
    await page.goto(env.shop.url, { waitUntil: 'commit' });
    // The shop is drawn under the splash, which stays while the sheet is held.
    await page.locator('.appli').waitFor({ state: 'attached' });
    // Leaves the splash time to go. Checked as soon as the shop is attached, it could still be
    // there only because its removal had not begun.
    await page.waitForTimeout(300);
    // The class is checked as well as the element: a splash already fading out would still be in
    // the document.
    expect(await page.locator('#splash:not(.splash-hidden)').count()).toBe(1);
    release();
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // The page names no style sheet the parser would hold the first paint for: a script adds the app's.
    expect(await (await page.request.get(env.shop.url)).text()).not.toMatch(/<link\b[^>]*rel="stylesheet"/);
    // Looks at the live document, where the line above read the HTML as served. A link has no
    // sheet until its file has loaded, so a non-null one shows that the added link took effect.
    expect(await page.locator('link[rel="stylesheet"][data-app-styles]').evaluate((l: HTMLLinkElement) => l.sheet !== null)).toBe(true);
    await context.close();
  });

  it('shows every section in order, with moving slides and no serious accessibility fault', async () => {
    for (const viewport of [{ width: 360, height: 740 }, { width: 412, height: 915 }]) {
      const context = await phoneContext(env.browser, viewport);
      const page = await openHome(context);
      const seen = watchConsole(page);
      const appli = home(page);
      const banners = appli.getByRole('region', { name: 'Nos offres' });
      expect(await banners.locator('.carousel-slide').count()).toBe(6);
      expect(await banners.locator('.carousel-slide').first().getAttribute('aria-label')).toBe('1 sur 6');
      expect(await banners.getAttribute('aria-roledescription')).toBe('carousel');
      const headings = await appli.locator('h2').allTextContents();
      expect(headings.map((t) => t.trim())).toEqual(['Catégories', 'NOUVEAUTES', 'Nos propositions pour vous', 'Nos meilleures ventes']);
      expect(await appli.locator('.category-cell').count()).toBe(8);
      // One category has no logo for the home page: its name alone.
      expect(await appli.locator('.category-cell:not(:has(img))').count()).toBe(1);
      // The role lookup matches on part of the name; textContent gives the exact text, with its
      // three leading no-break spaces.
      expect(await appli.getByRole('button', { name: /Toutes les nouveautés/ }).textContent()).toBe('\u00a0\u00a0\u00a0Toutes les nouveautés');
      const nouveautes = appli.getByRole('region', { name: 'Nouveautés' });
      // The ten slide elements are there from the start, even those whose content is drawn later.
      // This count therefore says nothing about the content, which is waited for further down.
      expect(await nouveautes.locator('.carousel-slide').count()).toBe(10);
      expect(await nouveautes.locator('.carousel-slide').first().textContent()).toMatch(/\d+ Fcfa\s+Ref: \S+\s+(livraison gratuite\s+)?Voir détails/);
      // "livraison gratuite" on exactly the slides of articles whose flag is set.
      const catalogue = (await (await fetch(`${env.shop.url}/api/syncro`)).json()) as { articles: { reference: string; livraison_gratuite: number }[] };
      const free = new Map(catalogue.articles.map((a) => [a.reference, a.livraison_gratuite === 1]));
      // The slides not shown are drawn at the first idle moment after the section itself.
      await expect.poll(() => nouveautes.locator('.carousel-slide .nouveaute').count()).toBe(10);
      const slides = await nouveautes.locator('.carousel-slide').allTextContents();
      // Pairs what the catalogue says with what the slide shows. A slide with no reference, or one
      // unknown to the catalogue, gives undefined, which equals neither true nor false: it fails
      // the comparison instead of slipping through.
      const said = slides.map((t) => [free.get(/Ref: (\S+)/.exec(t)?.[1] ?? ''), t.includes('livraison gratuite')]);
      expect(said.every(([flag, shown]) => flag === shown)).toBe(true);
      const voitures = appli.getByRole('region', { name: 'Voitures de location' });
      expect(await voitures.locator('.carousel-slide').count()).toBeGreaterThan(1);
      expect(await voitures.locator('.carousel-slide').first().textContent()).toMatch(/Fcfa \/ /);
      expect(await appli.getByRole('button', { name: 'zanoli HOME' }).count()).toBe(1);
      expect(await appli.getByRole('button', { name: 'zanoli MUSIC' }).count()).toBe(1);
      // Eight proposals: five tiles, the fifth marked "+4"; eight best sales: four rows of two.
      const sections = appli.locator('.home-section');
      expect(await sections.nth(0).locator('.tile').count()).toBe(5);
      // The four tiles before this one and the four it announces make the eight proposals.
      expect((await sections.nth(0).locator('.tile-plus').textContent())?.trim()).toBe('+4');
      expect(await sections.nth(1).locator('.tile-row').count()).toBe(4);
      expect(await sections.nth(1).locator('.tile-title').first().textContent()).toMatch(/^\d+ Fcfa$/);

      // Hidden slides are inert; the banners and the cars move on by themselves.
      expect(await currentSlide(banners)).toBe(0);
      // Six banners less the one shown.
      expect(await banners.locator('.carousel-slide[inert]').count()).toBe(5);
      await expect.poll(() => currentSlide(banners), { timeout: 6000 }).toBe(1);
      await expect.poll(() => currentSlide(voitures), { timeout: 8000 }).toBe(1);

      await page.screenshot({ path: screenshot(`home-top-${viewport.width}`) });
      await appli.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
      await picturesOnScreen(page);
      await page.screenshot({ path: screenshot(`home-middle-${viewport.width}`) });
      await appli.evaluate((el) => el.scrollTo(0, 0));
      expect(await seriousViolations(page)).toEqual([]);
      expect(seen.errors).toEqual([]);
      await context.close();
    }
  });

  it('its slides wait while another page covers it, and move on again once it is back', async () => {
    const context = await phoneContext(env.browser);
    const page = await openHome(context);
    const banners = home(page).getByRole('region', { name: 'Nos offres' });
    // Seeing a first move proves that the carousel runs before it is covered. Without this,
    // stillness under the other page could come from slides that had never started.
    await expect.poll(() => currentSlide(banners), { timeout: 6000 }).toBe(1);
    await openMenuEntry(page, 'Service Client');
    await page.locator('section.page:not([hidden])[data-page="ServiceclientPage"]').waitFor();
    const { placed, before } = await slidesStayStill(page);
    await page.keyboard.press('Escape');
    await home(page).waitFor();
    await expect.poll(placed, { timeout: 6000 }).not.toBe(before);
    await context.close();
  });

  it('its slides wait under the results panel, the page there out of reach, and move on once it closes', async () => {
    const context = await phoneContext(env.browser);
    const page = await openHome(context);
    const banners = home(page).getByRole('region', { name: 'Nos offres' });
    await expect.poll(() => currentSlide(banners), { timeout: 6000 }).toBe(1);
    const bar = page.locator('section.page[data-page="ConteneurComComponent"] > header');
    await bar.getByRole('searchbox', { name: 'Rechercher un article' }).fill('a');
    await page.locator('.entete-resultats .resultat').first().waitFor();
    const stack = page.locator('section.page[data-page="ConteneurComComponent"] > .host-stack');
    // Here the home page is not replaced by another one: the stack that holds it is made inert,
    // and this state alone must be enough to hold the slides.
    expect(await stack.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    const { placed, before } = await slidesStayStill(page);
    // Not a click on "Fermer": the pointer would then rest on the slides, which wait under it.
    await page.keyboard.press('Escape');
    await page.locator('.entete-resultats').waitFor({ state: 'detached' });
    expect(await stack.evaluate((e) => (e as HTMLElement).inert)).toBe(false);
    await expect.poll(placed, { timeout: 6000 }).not.toBe(before);
    // The page, not drawn again while covered, is drawn again once uncovered: scrolled, it offers the way back up.
    await home(page).evaluate((el) => el.scrollTo(0, 900));
    await page.locator('section.page:not([hidden])[data-page="AppliPage"]').getByRole('button', { name: 'Revenir en haut' }).waitFor({ state: 'visible', timeout: 5000 });
    await context.close();
  });

  it('scrolled, keeps its place under the results panel, and shows what it showed once it closes', async () => {
    const context = await phoneContext(env.browser);
    const page = await openHome(context);
    await home(page).evaluate((el) => el.scrollTo(0, 900));
    /** What the page shows in the middle of the screen, its text and place. */
    const shown = () =>
      page.evaluate(() => {
        let el = document.elementFromPoint(206, 500);
        // The point may fall on a picture or an empty box: climb to the nearest ancestor with
        // text, so that the reading can be told from another one. With none, the result is null.
        while (el && !el.textContent?.trim()) el = el.parentElement;
        // The top is rounded so that a fraction of a pixel does not count as a change of place.
        return el && { text: el.textContent!.trim().slice(0, 40), top: Math.round(el.getBoundingClientRect().top) };
      });
    const before = await shown();
    // Needed for the last comparison: two readings that were both null would be equal and prove
    // nothing.
    expect(before?.text).toBeTruthy();
    const bar = page.locator('section.page[data-page="ConteneurComComponent"] > header');
    await bar.getByRole('searchbox', { name: 'Rechercher un article' }).fill('a');
    await page.locator('.entete-resultats .resultat').first().waitFor();
    // The same point must give something else while the panel is open, or finding the first
    // reading again later would not show a return.
    expect(await shown()).not.toEqual(before);
    await page.keyboard.press('Escape');
    await page.locator('.entete-resultats').waitFor({ state: 'detached' });
    // The scroll position and the content are checked apart: the position could be kept while the
    // page shows other things there.
    expect(await home(page).evaluate((el) => el.scrollTop)).toBe(900);
    expect(await shown()).toEqual(before);
    await context.close();
  });

  it('opens the rubric of a rubric banner and the detail of an article banner', async () => {
    const context = await phoneContext(env.browser);
    const page = await openHome(context);
    const banners = home(page).getByRole('region', { name: 'Nos offres' });
    const slides = banners.locator('.carousel-slide');
    // The function runs in the browser, where the test's variables do not exist, so the class is
    // passed as an argument. The result is -1 when no slide holds such a banner.
    const indexOf = async (classe: string) =>
      slides.evaluateAll((list, c) => list.findIndex((s) => s.querySelector(`[data-classe="${c}"]`)), classe);

    for (const [classe, opened] of [
      ['rubrique', 'ArticlesRubriquePage'],
      ['article', 'ArticledetailPage'],
    ] as const) {
      const index = await indexOf(classe);
      // Stops here when the banner is missing: with -1, the loop below would have no slide to stop
      // at.
      expect(index).toBeGreaterThanOrEqual(0);
      // Swipe towards the banner until it is the one shown.
      const box = (await banners.boundingBox())!;
      // Each turn drags leftwards over 60% of the width: on a carousel 400 px wide, from 320 to
      // 80, in 8 moves of 30 px. The slide shown is read again after each drag, so no number of
      // swipes is assumed.
      while ((await currentSlide(banners)) !== index) {
        await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
        await page.mouse.up();
        // The index is read only once the move has ended; read too soon, it could call for one
        // swipe too many and pass the banner.
        await carouselAtRest(banners);
      }
      await slides.nth(index).locator(`[data-classe="${classe}"]`).click();
      await expect.poll(() => shownPage(page).getAttribute('data-page')).toBe(opened);
      // Both turns of the loop need the home page on top, so each goes back before the next banner
      // is looked for.
      await page.goBack();
      await expect.poll(() => shownPage(page).getAttribute('data-page')).toBe('AppliPage');
      // Hidden under the page above and shown again: the slide shown sits across the whole carousel.
      await carouselAtRest(banners);
      const [slide, region] = [(await slides.nth(await currentSlide(banners)).boundingBox())!, (await banners.boundingBox())!];
      expect(Math.abs(slide.x - region.x)).toBeLessThan(2);
      expect(Math.abs(slide.width - region.width)).toBeLessThan(2);
    }
    await context.close();
  });

  it('shows one slide of its own when the catalogue has no banner', async () => {
    const context = await phoneContext(env.browser);
    // Must be in place before the page opens, as the catalogue is asked for during the start. The
    // shop's real answer is fetched and only its setting list is emptied, so the other sections
    // keep their data.
    await context.route('**/api/syncro', async (route) => {
      const answer = await route.fetch();
      const snapshot = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...snapshot, setting: [] } });
    });
    const page = await openHome(context);
    const banners = home(page).getByRole('region', { name: 'Nos offres' });
    const slides = banners.locator('.carousel-slide');
    expect(await slides.count()).toBe(1);
    // Compares the attribute as written, a relative path, not the full address the browser makes
    // of it.
    expect(await slides.locator('img').getAttribute('src')).toBe('assets/imgs/nonetwork-banner.png');
    expect(await slides.locator('button').count()).toBe(0);
    expect(await banners.locator('.carousel-pager').count()).toBe(0);
    await context.close();
  });

  it('opens the sub-categories of a category', async () => {
    const context = await phoneContext(env.browser);
    const page = await openHome(context);
    await home(page).locator('.category-cell').first().click();
    await expect.poll(() => shownPage(page).getAttribute('data-page')).toBe('SouscategoriesModalPage');
    await context.close();
  });

  it('shows the scroll-to-top control once scrolled down; it brings back the top', async () => {
    const context = await phoneContext(env.browser);
    const page = await openHome(context);
    const appli = home(page);
    const control = page.locator('section.page:not([hidden])[data-page="AppliPage"]').getByRole('button', { name: 'Revenir en haut' });
    // isVisible answers at once, without waiting, and gives false for a control that is absent as
    // well as for one that is hidden.
    expect(await control.isVisible()).toBe(false);
    await appli.evaluate((el) => el.scrollTo(0, 900));
    await control.waitFor({ state: 'visible' });
    await control.click();
    // Polled, so that a gradual scroll has time to reach the top.
    await expect.poll(() => appli.evaluate((el) => el.scrollTop)).toBe(0);
    await control.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('shows the spinner for a second after a pull at the top', async () => {
    const context = await phoneContext(env.browser);
    const page = await openHome(context);
    // Playwright's own touchscreen only taps, so the pull is sent as raw touch events through the
    // DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const box = (await home(page).locator('.appli-heading').first().boundingBox())!;
    const x = box.x + 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y }] });
    // Twelve moves of 10 px, so the finger travels 120 px down from the heading as a drag would,
    // not in one jump.
    for (let dy = 10; dy <= 120; dy += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + dy }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const spinner = page.locator('.refresh-spinner');
    await spinner.waitFor({ state: 'visible' });
    expect((await spinner.boundingBox())!.y).toBe(100);
    // The limit of 3 s leaves a margin over the second the spinner stays, yet fails if it never
    // goes.
    await spinner.waitFor({ state: 'detached', timeout: 3000 });
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await context.close();
  });
});
