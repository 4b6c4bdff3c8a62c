import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import { chargerHome, chargerMusic } from '../../app/menu-entries.js';
import type { PageLifecycle } from '../../platform/nav.js';
import type { AppliPage } from '../appli/appli.page.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import { pageMarkup } from '../../testing/markup.js';
import { CommandeValideeComponent } from '../refs.js';
import type { Retournable } from './retour.view.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function running() {
  return AppHarness.onShop({ snapshot: smallSnapshot() });
}

const shopHost = (h: AppHarness) => h.page<ConteneurComComponent>(h.main, 0);

type Opened = { page: Retournable & PageLifecycle; below: string[]; stack: 'main' | 'shop' };

/** Each page reached from the menu or the header bar, with the stack it lands on. */
const pages: [string, (h: AppHarness) => Promise<Opened>][] = [
  ['"Réseaux Sociaux" from the menu', (h) => fromMenu(h, 'Réseaux Sociaux')],
  ['"Service Client" from the menu', (h) => fromMenu(h, 'Service Client')],
  ['"zanoli HOME" from the menu', (h) => onMain(h, () => chargerHome(h.app))],
  ['"zanoli MUSIC" from the menu', (h) => onMain(h, () => chargerMusic(h.app))],
  ['the home-section tile of the home page', (h) => onShop(h, (home) => home.chargerHome())],
  ['the music tile of the home page', (h) => onShop(h, (home) => home.chargerMusic())],
  [
    'the basket from the header bar',
    async (h) => {
      shopHost(h).entete.FGoToPanier();
      await h.tick();
      return { page: h.page(), below: ['ConteneurComComponent'], stack: 'main' };
    },
  ],
  [
    'the share page',
    async (h) => {
      await h.main.push(CommandeValideeComponent);
      return { page: h.page(), below: ['ConteneurComComponent'], stack: 'main' };
    },
  ],
];

async function onMain(h: AppHarness, tap: () => void): Promise<Opened> {
  tap();
  await h.tick();
  return { page: h.page(), below: ['ConteneurComComponent'], stack: 'main' };
}

async function onShop(h: AppHarness, tap: (home: AppliPage) => void): Promise<Opened> {
  tap(h.page<AppliPage>(shopHost(h).shopStack, 0));
  await h.tick();
  return { page: h.page(shopHost(h).shopStack), below: ['AppliPage'], stack: 'shop' };
}

async function fromMenu(h: AppHarness, entry: string): Promise<Opened> {
  await h.tapMenu(entry);
  return { page: h.page(shopHost(h).shopStack), below: ['AppliPage'], stack: 'shop' };
}

describe.each(pages)('%s', (_, open) => {
  it('shows "Retour", which takes the user back to the screen below and nowhere else', async () => {
    const h = await running();
    const { page, below, stack } = await open(h);
    const def = (stack === 'main' ? h.main : shopHost(h).shopStack).entries.at(-1)!.def;
    expect(pageMarkup(def.view(page))).toMatch(/<button class="button secondary page-retour"[^>]*>Retour<\/button>/);
    page.retour();
    await h.tick();
    expect(h.names(stack === 'main' ? h.main : shopHost(h).shopStack)).toEqual(below);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(shopHost(h).shopStack)).toEqual(['AppliPage']);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });
});
