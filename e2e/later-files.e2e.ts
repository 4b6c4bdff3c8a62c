/*
 * Runs the shop in a real browser while code it fetches after the first screen is refused, held
 * back or slow, and checks what the user sees meanwhile and afterwards. Routes set on a browser
 * context stand between the page and the server, and they read a flag or state object at the
 * moment a request comes. Flipping that flag in mid-test therefore takes the same page from loss
 * to recovery without a reload. The route has to be in place before the shop is opened, since
 * requests already sent are not caught. Tests share only `env`: contexts, pages and flags are made
 * anew inside them, and the context is closed at the end.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenuEntry, openShop, PHONE, screenshot, startWithoutCatalogue, useShop, watchConsole } from './support.js';

const env = useShop();

/**
 * The files the first screen leaves for later (the screens' loaders, the later screens' services, the
 * home page's gestures): refused while `state.refused` holds, as a link lost before the app was kept
 * on the phone would. No service worker, which would answer for them.
 */
async function refusingLaterFiles(
  files = /\/assets\/(screens|later-services|appli-gestures)-[\w-]+\.js$/,
): Promise<{ context: BrowserContext; state: { refused: boolean; asked: string[] } }> {
  const context = await env.browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const state = { refused: true, asked: [] as string[] };
  // The handler looks at `state.refused` again for each request, so a test changes the outcome by
  // writing to the object it was given. Copying `refused` into a variable of its own and changing
  // that would have no effect here.
  await context.route(files, (route) => {
    // Noted before the decision, so `asked` holds refused and served requests alike, repeats
    // included; its length tells a test that a request was made, not that a file arrived.
    state.asked.push(new URL(route.request().url()).pathname);
    return state.refused ? route.abort('connectionrefused') : route.continue();
  });
  return { context, state };
}

describe('the files the first screen leaves for later, refused', () => {
  it('leaves the home page usable, says why a screen does not open, and opens it once the file comes', async () => {
    const { context, state } = await refusingLaterFiles();
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);
    const home = page.locator('section.page:not([hidden])[data-page="AppliPage"]');
    await expect.poll(() => home.locator('.category-names li').count()).toBeGreaterThan(0);

    // A category's screen: its loader is in a refused file.
    await home.locator('.category-names li button').first().click();
    const toast = page.locator('.toast');
    await expect.poll(() => toast.textContent()).toBe("Cette page n'a pas pu s'ouvrir : vérifiez votre connexion internet");
    // `count()` answers at once without waiting. It means something only because the toast was
    // awaited first: before that, zero could just mean that the tap had not been dealt with yet.
    expect(await page.locator('section.page:not([hidden])[data-page="SouscategoriesModalPage"]').count()).toBe(0);
    expect(await home.isVisible()).toBe(true);
    await page.screenshot({ path: screenshot('later-files-refused') });

    // The quick search: its service's code is refused too; the panel says the search needs the connection.
    await page.locator('section.page[data-page="ConteneurComComponent"] > header').getByRole('searchbox', { name: 'Rechercher un article' }).fill('a');
    const panel = page.getByRole('region', { name: 'Résultats de la recherche' });
    await expect.poll(() => panel.textContent()).toContain("la recherche a besoin d'une connexion");
    await page.locator('.entete-fermer').click();

    // Only new requests benefit from this. The tap that follows passes only if the app asks for
    // the file again instead of holding on to its first failure.
    state.refused = false;
    await home.locator('.category-names li button').first().click();
    await page.locator('section.page:not([hidden])[data-page="SouscategoriesModalPage"]').waitFor();
    // The pattern covers three file names; this makes sure that the screens' file was among those
    // asked for, and not just one of the others.
    expect(state.asked.some((path) => path.includes('/screens-'))).toBe(true);
    // The browser itself logs a line for a refused request, which is expected here. Those lines
    // are taken out, and any other error fails the test.
    expect(seen.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
    await context.close();
  });

  it('shows the home page without the streaming reader, says why the menu does not open, and opens it once its files come', async () => {
    // Styles are refused along with scripts. As `[\w-]+` accepts hyphens, `menu` also takes in
    // longer names: `/assets/menu-icons-Ab1.js` matches as `menu`, `-`, then `icons-Ab1`.
    const { context, state } = await refusingLaterFiles(/\/assets\/(menu\.view|menu|json-stream)-[\w-]+\.(js|css)$/);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);
    const home = page.locator('section.page:not([hidden])[data-page="AppliPage"]');
    await expect.poll(() => home.locator('.category-names li').count()).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe("Cette page n'a pas pu s'ouvrir : vérifiez votre connexion internet");
    expect(await page.locator('#menu').count()).toBe(0);
    // `null` means that the attribute is absent. A menu that failed to open must not leave the
    // page behind it inert, or nothing there would answer a tap any more.
    expect(await page.locator('.shell').getAttribute('inert')).toBeNull();

    state.refused = false;
    await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await menu.waitFor({ timeout: 10_000 });
    // The menu drawn once its code has come takes the focus as one drawn at once would.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('#menu') != null)).toBe(true);
    await menu.getByRole('button', { name: 'Service Client', exact: true }).click();
    await page.locator('section.page:not([hidden])[data-page="ServiceclientPage"]').waitFor();
    expect(state.asked.some((path) => path.includes('/menu.view-'))).toBe(true);
    expect(seen.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
    await context.close();
  });

  it("draws the menu's icons when it is opened while the home page's pictures are still coming", async () => {
    // Built by hand because `refusingLaterFiles` either aborts a request or lets it through,
    // whereas the pictures here must stay pending for the whole test.
    const context = await env.browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
    // Pictures that never finish keep the link busy: the closed menu's icons would wait for a quiet link.
    await context.route('**/api/image/**', () => undefined);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    await expect.poll(() => page.locator('.category-names li').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    const accueil = page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Accueil', exact: true });
    // Counts what is inside the `svg`, so an icon's empty frame does not pass for a drawn icon.
    // The pictures never finish, so icons that waited for them would run into the timeout.
    await expect.poll(() => accueil.locator('svg *').count(), { timeout: 5_000 }).toBeGreaterThan(0);
    await context.close();
  });

  it("puts an alert through the browser's own dialog while the alerts' view cannot be had", async () => {
    // `state` is not taken, so the refusal lasts for the whole test.
    const { context } = await refusingLaterFiles(/\/assets\/alerts\.view-[\w-]+\.js$/);
    const page = await context.newPage();
    const asked: string[] = [];
    let answer = true;
    // Once a listener is registered, Playwright leaves the dialog to it: the page stays blocked
    // until it is accepted or dismissed. `answer` is read when the dialog appears, so it must be
    // set before the key press that brings it up.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await openShop(page, env.shop.url);
    await expect.poll(() => page.locator('.category-names li').count()).toBeGreaterThan(0);
    // The back button on the home page asks before leaving: "OK" stays, "Annuler" leaves.
    await page.keyboard.press('Escape');
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toBe('Etes-vous sûr de vouloir nous quitter?\n\nOK : Rester — Annuler : Quitter');
    expect(await page.locator('.category-names li').count()).toBeGreaterThan(0);
    answer = false;
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.closed-screen h1').textContent()).toBe('Application fermée');
    // One dialog for each of the two back presses: the accepted one was not asked again, and
    // leaving asked no second question.
    expect(asked).toHaveLength(2);
    await context.close();
  });

  it('moves the carousels once their motion code comes at a later try', async () => {
    const { context, state } = await refusingLaterFiles(/\/assets\/carousel-motion-[\w-]+\.js$/);
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);
    const banners = page.locator('section.page:not([hidden])[data-page="AppliPage"]').getByRole('region', { name: 'Nos offres' });
    // The slide on show is recognised as the first one that is not inert; 0 is the first banner.
    const shown = () => banners.locator('.carousel-slide').evaluateAll((slides) => slides.findIndex((s) => !(s as HTMLElement).inert));
    const box = (await banners.boundingBox())!;
    // Drags leftwards at mid-height from 80% to 20% of the banners' width: for a box 400 wide
    // starting at x = 0, from 320 to 80. The eight steps give the page a series of moves to follow
    // rather than a single jump.
    const swipe = async () => {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
    };
    // Waits until the motion code has been asked for, so that the swipe tests banners whose code
    // was refused, not banners that have yet to request it.
    await expect.poll(() => state.asked.length).toBeGreaterThan(0);
    await swipe();
    // A fixed pause, because the expected result is that nothing changes: a poll would succeed
    // immediately, before a wrong move had time to show.
    await page.waitForTimeout(500);
    expect(await shown()).toBe(0);

    // The link is back: the banners on screen ask again when next drawn, and move.
    state.refused = false;
    await expect
      .poll(
        async () => {
          // The swipe is repeated at each try, since the code may arrive after any one of them and
          // a swipe made too early is lost.
          await swipe();
          return shown();
        },
        { timeout: 10_000 },
      )
      .not.toBe(0);
    expect(state.asked.length).toBeGreaterThan(1);
    expect(seen.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
    await context.close();
  });

  it("draws the menu's icons at the next opening when their code was refused", async () => {
    const { context, state } = await refusingLaterFiles(/\/assets\/menu-icons-[\w-]+\.js$/);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    await expect.poll(() => page.locator('.category-names li').count()).toBeGreaterThan(0);
    const menuButton = page.getByRole('button', { name: 'Menu', exact: true }).first();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    const accueil = menu.getByRole('button', { name: 'Accueil', exact: true });
    await menuButton.click();
    await menu.waitFor();
    // The request must have been made before the icons are counted; otherwise zero shapes would
    // only show that the menu had just opened.
    await expect.poll(() => state.asked.length).toBeGreaterThan(0);
    expect(await accueil.locator('svg *').count()).toBe(0);
    // Playwright clicks only where the target itself would receive the click, so this point must
    // lie on the backdrop and clear of the menu's panel.
    await page.locator('.menu-backdrop').click({ position: { x: 400, y: 400 } });
    // Waits for the closing to be complete, so that the next tap finds a page that takes input
    // again and opens the menu anew.
    await expect.poll(() => page.locator('.shell').getAttribute('inert')).toBeNull();

    state.refused = false;
    await menuButton.click();
    await expect.poll(() => accueil.locator('svg *').count(), { timeout: 5_000 }).toBeGreaterThan(0);
    await context.close();
  });

  it('opens a screen whose code is slow to come once for two taps, and not at all after a back press', async () => {
    const context = await env.browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
    // The screens' code held until released, as a very slow link would.
    const held: (() => void)[] = [];
    let holding = true;
    // A held request waits on a promise whose `release` is kept in `held`; calling it lets the
    // request go on to the server. Requests that come while `holding` is false pass straight
    // through.
    await context.route(/\/assets\/(screens|serviceclient|pagenondispomusic)-[\w-]+\.js$/, (route) =>
      holding ? new Promise<void>((release) => held.push(release)).then(() => route.continue()) : route.continue(),
    );
    // The flag drops first, so files requested as a result of the release are not held in turn.
    // `splice(0)` also empties the list, which lets the second half of the test use `held.length`
    // to detect a new request.
    const releaseAll = () => {
      holding = false;
      held.splice(0).forEach((release) => release());
    };
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);
    const shown = (name: string) => page.locator(`section.page:not([hidden])[data-page="${name}"]`);

    await openMenuEntry(page, 'Service Client');
    await openMenuEntry(page, 'Service Client');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    releaseAll();
    await shown('ServiceclientPage').waitFor();
    await page.waitForTimeout(300);
    // The selector leaves out `:not([hidden])` on purpose: a second copy stacked beneath the first
    // would be hidden, and must be counted too. The pause before it gives such a copy time to
    // appear.
    expect(await page.locator('section.page[data-page="ServiceclientPage"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('section.page[data-page="ServiceclientPage"]').count()).toBe(0);

    // A back press while the screen is coming: no screen, and no question about leaving the shop.
    holding = true;
    // A different screen from the first half: a module already loaded stays in the page and is not
    // requested again, so `ServiceclientPage` could no longer be held back.
    await openMenuEntry(page, 'zanoli MUSIC');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Pressed before the release, while the screen is still on its way; the other order would
    // merely test closing a screen that had opened.
    await page.keyboard.press('Escape');
    releaseAll();
    await page.waitForTimeout(1000);
    expect(await page.locator('section.page[data-page="PagenondispomusicPage"]').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await shown('AppliPage').isVisible()).toBe(true);
    // The next press is the home page's again.
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').filter({ hasText: 'Etes-vous sûr de vouloir nous quitter?' }).waitFor();
    // Nothing is filtered out here, as the files are only delayed and no request is refused.
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it('says the car section is coming while its list is slow, and closes it when the list cannot be had', async () => {
    const context = await env.browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
    const state = { answer: 'hold' as 'hold' | 'refuse' | 'serve', held: [] as (() => void)[] };
    // The answer is chosen when the request arrives. A request that was held goes on to the server
    // once released, whatever `state.answer` has become by then.
    await context.route(/\/assets\/(screens|pagenondispovoiture)-[\w-]+\.(js|css)$/, (route) => {
      if (state.answer === 'refuse') return route.abort('connectionrefused');
      if (state.answer === 'serve') return route.continue();
      return new Promise<void>((release) => state.held.push(release)).then(() => route.continue());
    });
    const page = await context.newPage();
    const seen = watchConsole(page);
    await openShop(page, env.shop.url);
    const host = page.locator('section.page:not([hidden])[data-page="ConteneurVoitureComponent"]');

    await openMenuEntry(page, 'Voiture de location');
    await expect.poll(() => host.locator('.section-chargement').textContent()).toContain('Chargement...');
    await page.screenshot({ path: screenshot('car-section-coming') });
    // Refused at last: the section closes and says why; the home page is there again.
    state.answer = 'refuse';
    // `answer` is already `refuse` at this point, so the released requests go through while those
    // made after them are aborted. Releasing first could let a follow-up request be held again.
    state.held.splice(0).forEach((release) => release());
    await expect.poll(() => page.locator('.toast').textContent()).toBe("Cette page n'a pas pu s'ouvrir : vérifiez votre connexion internet");
    // Looks for the section hidden or not: it must have left the document, not just been covered
    // by the home page.
    await expect.poll(() => page.locator('section.page[data-page="ConteneurVoitureComponent"]').count()).toBe(0);
    expect(await page.locator('section.page:not([hidden])[data-page="AppliPage"]').isVisible()).toBe(true);

    state.answer = 'serve';
    await openMenuEntry(page, 'Voiture de location');
    await host.locator('.voiture-carte').first().waitFor();
    // The first car's card has been awaited, so the loading message must be gone by now and not
    // sit beside the list.
    expect(await host.locator('.section-chargement').count()).toBe(0);
    expect(seen.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
    await context.close();
  });

  it('still offers to retry when neither the catalogue nor those files can be had', async () => {
    // The default pattern, with a refusal that is not lifted: `retry()` has to do its work while
    // the later files are still out of reach.
    const { context } = await refusingLaterFiles();
    const { retry } = await startWithoutCatalogue(context, env.shop.url);
    await retry();
    await context.close();
  });
});
