import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import type { AppliPage } from '../appli/appli.page.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import { markup, pageMarkup } from '../../testing/markup.js';
import { PagenondispohomePage, PagenondispomusicPage, PagenondispopagnetPage, ServiceclientPage } from '../refs.js';
import type { PagenondispoPage } from './nondispo.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function running() {
  return AppHarness.onShop({ snapshot: smallSnapshot() });
}

const shopHost = (h: AppHarness) => h.page<ConteneurComComponent>(h.main, 0);

describe.each([
  ['PagenondispohomePage', PagenondispohomePage, 'assets/imgs/pagenondispohome.png'],
  ['PagenondispomusicPage', PagenondispomusicPage, 'assets/imgs/pagenondispomusic.png'],
  ['PagenondispopagnetPage', PagenondispopagnetPage, 'assets/imgs/roundcart0.png'],
])('%s', (_, ref, picture) => {
  it('shows its own picture with the shared alternative text and heading, under its own header bar', async () => {
    const h = await running();
    await h.main.push(ref);
    const page = h.page<PagenondispoPage>();
    const def = await ref.load();
    const shown = pageMarkup(def.view(page));
    expect(shown).toMatch(new RegExp(`src="?${picture}`));
    expect(shown).toMatch(/alt="?icone de l'application non disponible/);
    expect(shown.replace(/<[^>]*>/g, ' ')).toContain('Option disponible dans les prochaines versions');
    // Its own bar, drawn above its content.
    const whole = markup(def.view(page));
    expect(whole).toContain('<header class="entete"');
    expect(whole.indexOf('<header class="entete"')).toBeLessThan(whole.indexOf('nondispo-image'));
  });

  it('on the main stack: the back button pops it and shows the shop host again', async () => {
    const h = await running();
    await h.main.push(ref);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(shopHost(h).shopStack)).toEqual(['AppliPage']);
  });

  it('on the shop stack: the back button pops it from there', async () => {
    const h = await running();
    await shopHost(h).shopStack.push(ref);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(shopHost(h).shopStack)).toEqual(['AppliPage']);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });

  it('covered by another page it does not react; active again, its handler is back', async () => {
    const h = await running();
    await h.main.push(ref);
    // A page without a back handler of its own: the press falls through to the home page's.
    await h.main.push(ServiceclientPage);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent', ref.name, 'ServiceclientPage']);
    expect(h.ctx.leaveDialog.isOpen).toBe(true);
    h.ctx.leaveDialog.close();
    await h.main.pop();
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });
});

describe('opened by their controls', () => {
  it('the home page tiles push the home-section and music pages on the shop stack', async () => {
    const h = await running();
    const home = h.page<AppliPage>(shopHost(h).shopStack, 0);
    home.chargerHome();
    await h.tick();
    await h.back();
    home.chargerMusic();
    await h.tick();
    expect(h.names(shopHost(h).shopStack)).toEqual(['AppliPage', 'PagenondispomusicPage']);
  });

  it('the basket of the header bar pushes the basket page on the main stack, with no parameter', async () => {
    const h = await running();
    shopHost(h).entete.FGoToPanier();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'PagenondispopagnetPage']);
    expect(h.main.active!.params).toEqual({});
  });
});
