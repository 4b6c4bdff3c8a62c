import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppliPage } from '../pages/appli/appli.page.js';
import { PagenondispopagnetPage } from '../pages/refs.js';
import type { PagenondispovoiturePage } from '../pages/pagenondispovoiture/pagenondispovoiture.page.js';
import type { ParametresGetPage } from '../pages/parametres-get/parametres-get.page.js';
import { MemoryStore } from '../platform/testing/index.js';
import { AppHarness, smallSnapshot } from '../testing/app-harness.js';
import { markup, textOf } from '../testing/markup.js';
import { pagenondispovoitureView } from '../pages/pagenondispovoiture/pagenondispovoiture.view.js';
import type { ConteneurComComponent } from './conteneur-com/conteneur-com.component.js';
import type { SectionHost } from './section-host.js';
import { chargerHome, chargerMusic } from './menu-entries.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

/** The app once the shop is on screen. */
async function running(values: Record<string, unknown> = { user }) {
  const h = await AppHarness.start({ snapshot: smallSnapshot(), store: new MemoryStore(values) });
  await h.tick();
  expect(h.names()).toEqual(['ConteneurComComponent']);
  return h;
}

const shopHost = (h: AppHarness) => h.page<ConteneurComComponent>(h.main, 0);
const shopStack = (h: AppHarness) => shopHost(h).shopStack;

async function openCarSection(h: AppHarness) {
  h.app.chargerVoiture();
  await h.tick();
  expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent']);
  return { host: h.page<SectionHost>(), section: h.page<PagenondispovoiturePage>(h.inner) };
}

describe('side menu', () => {
  it.each([
    ['Accueil', 'AppliPage', true],
    ['Catégories', 'CategoriesModalPage', true],
    ['Rubriques', 'RubriquesModalPage', true],
    ['Réseaux Sociaux', 'ReseauxsociauxPage', false],
    ['Service Client', 'ServiceclientPage', false],
    ['Rechercher', 'RechercheModalPage', false],
  ])('"%s" closes the menu and pushes %s on the shop stack (with the snapshot: %s)', async (title, page, withSnapshot) => {
    const h = await running();
    h.platform.menu.open();
    await h.tapMenu(title);
    expect(h.platform.menu.isOpen).toBe(false);
    expect(h.names(shopStack(h))).toEqual(['AppliPage', page]);
    const params = shopStack(h).active!.params;
    if (withSnapshot) {
      expect(Object.keys(params)).toEqual(['variable']);
      expect(params.variable).toBe(h.app.bigTab);
    } else {
      expect(params).toEqual({});
    }
  });

  it('"Catégories" while the car host is shown closes the car host and pushes the categories page on the shop stack', async () => {
    const h = await running();
    const { host } = await openCarSection(h);
    await h.tapMenu('Catégories');
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(h.inner)).toEqual(['AppliPage', 'CategoriesModalPage']);
    expect(h.inner.active!.params.variable).toBe(h.app.bigTab);
    expect(host.isDestroyed).toBe(true);
  });

  it('piles entries opened one after another; the back button walks back through them', async () => {
    const h = await running();
    const first = h.page<AppliPage>(shopStack(h));
    await h.tapMenu('Accueil');
    await h.tapMenu('Service Client');
    await h.tapMenu('Accueil');
    expect(h.names(shopStack(h))).toEqual(['AppliPage', 'AppliPage', 'ServiceclientPage', 'AppliPage']);
    expect(h.page<AppliPage>(shopStack(h)).donnees).toBe(h.app.bigTab);
    await h.back();
    await h.back();
    await h.back();
    expect(h.names(shopStack(h))).toEqual(['AppliPage']);
    expect(h.page<AppliPage>(shopStack(h))).toBe(first);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });

  it.each([
    ['zanoli HOME', chargerHome, 'PagenondispohomePage'],
    ['zanoli MUSIC', chargerMusic, 'PagenondispomusicPage'],
  ] as const)('"%s" pushes its page on the main stack, which the back button pops', async (_, action, page) => {
    const h = await running();
    h.platform.menu.open();
    action(h.app);
    await h.tick();
    expect(h.platform.menu.isOpen).toBe(false);
    expect(h.names()).toEqual(['ConteneurComComponent', page]);
    expect(h.main.active!.params).toEqual({});
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(shopStack(h))).toEqual(['AppliPage']);
  });

  it('"Voiture de location" pushes the car host with the snapshot\'s cars, shown by the car section page', async () => {
    const h = await running();
    h.platform.menu.open();
    const { host, section } = await openCarSection(h);
    expect(h.platform.menu.isOpen).toBe(false);
    expect(host.donnees).toBe(h.app.bigTab!.voitures);
    expect(section.listevoiture.voitures).toBe(h.app.bigTab!.voitures);
    expect(section.liste.cartes.map((c) => c.voiture.nom)).toEqual(['Toyota Corolla']);
  });
});

describe('car section on screen', () => {
  it('a car\'s detail keeps its text and its way back inside the page\'s margins', async () => {
    const h = await running();
    const { section } = await openCarSection(h);
    section.liste.cartes[0]!.FshowDetail();
    expect(markup(pagenondispovoitureView(section))).toMatch(/<div class="voituredetails-texte">[\s\S]*<p class="voitures-retour">/);
    expect(textOf(pagenondispovoitureView(section))).toContain('Retour à la liste');
    section.retour();
    expect([section.boolvd, section.boollv]).toEqual([false, true]);
  });
});

describe('back button in the car section', () => {
  it('goes from a car\'s detail back to the list, then leaves the section', async () => {
    const h = await running();
    const { host, section } = await openCarSection(h);
    section.liste.cartes[0]!.FshowDetail();
    expect(section.boolvd).toBe(true);
    expect(section.voiture).toBe(h.app.bigTab!.voitures[0]);
    await h.back();
    expect(section.boolvd).toBe(false);
    expect(section.boollv).toBe(true);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent']);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(host.isDestroyed).toBe(true);
    expect(h.platform.back.priorities()).toEqual([0]);
  });

  it('pops the main stack when the car stack holds only its root and the section page\'s own handler is gone', async () => {
    const h = await running();
    const { section } = await openCarSection(h);
    section.onWillLeave();
    expect(h.platform.back.priorities()).not.toContain(10);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('leaves the car section\'s back handler to the page shown above it on the main stack', async () => {
    const h = await running({ user });
    const { host, section } = await openCarSection(h);
    section.liste.cartes[0]!.FshowDetail();
    await host.entete.FGoToParameter();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent', 'ParametresGetPage']);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent']);
    expect(section.boolvd).toBe(true);
    await h.back();
    expect(section.boolvd).toBe(false);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });
});

describe('back button of a shop page covered by the main stack', () => {
  it('is withdrawn while a page of the main stack covers the shop host, and comes back with the shop', async () => {
    const h = await running();
    h.ctx.events.publish('menu', PagenondispopagnetPage);
    await h.tick();
    expect(h.names(shopStack(h))).toEqual(['AppliPage', 'PagenondispopagnetPage']);
    expect(h.platform.back.priorities().sort()).toEqual([0, 8]);
    chargerHome(h.app);
    await h.tick();
    expect(h.platform.back.priorities().sort()).toEqual([0, 8]);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(shopStack(h))).toEqual(['AppliPage', 'PagenondispopagnetPage']);
    await h.back();
    expect(h.names(shopStack(h))).toEqual(['AppliPage']);
  });
});

describe('header bar logo', () => {
  it('leaves exactly the shop host and a new home page, from anywhere', async () => {
    const h = await running();
    const oldHome = h.page<AppliPage>(shopStack(h));
    await h.tapMenu('Catégories');
    await h.tapMenu('Accueil');
    const { host } = await openCarSection(h);
    host.entete.FLoadHome();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.names(shopStack(h))).toEqual(['AppliPage']);
    const home = h.page<AppliPage>(shopStack(h));
    expect(home).not.toBe(oldHome);
    expect(home.donnees).toBe(h.app.bigTab);
    expect(oldHome.isDestroyed).toBe(true);
    expect(h.platform.back.priorities()).toEqual([0]);
  });
});

describe('home page back button', () => {
  it('opens and closes the leave dialog at the root; "Quitter" ends the application', async () => {
    const h = await running();
    await h.back();
    expect(h.ctx.leaveDialog.isOpen).toBe(true);
    expect(h.names(shopStack(h))).toEqual(['AppliPage']);
    await h.back();
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
    await h.back();
    expect(h.ctx.leaveDialog.isOpen).toBe(true);
    h.app.quiterVraiVrai();
    expect(h.platform.state.exited).toBe(true);
  });

  it('closes the side menu first when it is open', async () => {
    const h = await running();
    h.platform.menu.open();
    await h.back();
    expect(h.platform.menu.isOpen).toBe(false);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });
});

describe('pages that are gone', () => {
  it('no longer answer events or the back button', async () => {
    const h = await running();
    const first = await openCarSection(h);
    await h.back();
    await h.back();
    expect(first.host.isDestroyed).toBe(true);
    expect(h.ctx.events.count('quitervoiture')).toBe(0);
    expect(h.ctx.events.count('detailvoiturefils')).toBe(0);
    expect(h.ctx.events.count('detailvoiturepere')).toBe(0);

    // A second car section: the one that is gone does not pop the main stack a second time.
    await openCarSection(h);
    h.ctx.events.publish('quitervoiture');
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    h.ctx.events.publish('detailvoiturefils', h.app.bigTab!.voitures[0]!);
    expect(first.section.boolvd).toBe(false);
  });

  it('keep no back handler of a home page that was replaced', async () => {
    const h = await running();
    await h.tapMenu('Accueil');
    await h.back();
    shopHost(h).entete.FLoadHome();
    await h.tick();
    expect(h.platform.back.priorities()).toEqual([0]);
  });
});

describe('application events', () => {
  it('"chargervoiture" pushes the car host without touching the side menu', async () => {
    const h = await running();
    h.platform.menu.open();
    h.ctx.events.publish('chargervoiture');
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurVoitureComponent']);
    expect(h.main.active!.params.variable).toBe(h.app.bigTab!.voitures);
    expect(h.platform.menu.isOpen).toBe(true);
  });

  it('"seConnecter" pushes the account creation page, which "fermeToi" and the back button close', async () => {
    // No account yet: with one, the creation page would close itself.
    const h = await running({});
    for (const modal of [...h.platform.modals.open]) modal.dismiss();
    // The root component listens too (the menu's greeting); the page's own listener is what must end with it.
    const listenersBefore = h.ctx.events.count('fermeToi');
    h.ctx.events.publish('seConnecter');
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'CreecomptePage']);
    expect(h.main.active!.params).toEqual({});
    h.ctx.events.publish('fermeToi');
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);

    h.ctx.events.publish('seConnecter');
    await h.tick();
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.ctx.events.count('fermeToi')).toBe(listenersBefore);
  });

  it('"detailvoiturefils" from a car card is relayed by the car list as "detailvoiturepere" with the same car', async () => {
    const h = await running();
    const { section } = await openCarSection(h);
    const relayed: unknown[] = [];
    h.listen('detailvoiturepere', (v) => relayed.push(v));
    const car = h.app.bigTab!.voitures[0]!;
    h.ctx.events.publish('detailvoiturefils', car);
    expect(relayed).toEqual([car]);
    expect(relayed[0]).toBe(car);
    expect(section.voiture).toBe(car);
    expect(section.boolvd).toBe(true);
  });

  it('"quitervoiture" pops the car host', async () => {
    const h = await running();
    await openCarSection(h);
    h.ctx.events.publish('quitervoiture');
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('"reloadPage1" makes the account view forget its user record and read it again', async () => {
    const h = await running({ user });
    await shopHost(h).entete.FGoToParameter();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
    const account = h.page<ParametresGetPage>();
    await h.tick(3000);
    expect(account.utilisateur).toEqual(user);
    h.platform.store.data.set('user', { ...user, nom: 'Paul Biya' });
    h.ctx.events.publish('reloadPage1');
    expect(account.utilisateur).toBeUndefined();
    await h.tick();
    expect(account.utilisateur!.nom).toBe('Paul Biya');
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('"menu" and "com-appli" are answered by the shop host alone', async () => {
    const h = await running();
    await openCarSection(h);
    expect(h.ctx.events.count('menu')).toBe(1);
    expect(h.ctx.events.count('com-appli')).toBe(1);
  });
});
