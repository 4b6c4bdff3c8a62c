import { nothing } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConteneurComComponent } from '../../app/conteneur-com/conteneur-com.component.js';
import { hostBarView } from '../../components/main-entete/main-entete.view.js';
import { shareAddress, whatsappConversationAddress } from '../../platform/share.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import { markup } from '../../testing/markup.js';
import { CommandeValideeComponent as CommandeValideeRef } from '../refs.js';
import type { CommandeValideeComponent } from '../commande-validee/commande-validee.page.js';
import type { PartagePage } from '../partage/partage.js';
import type { ReseauxsociauxPage } from './reseauxsociaux.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settings = {
  facebookPageUrl: 'https://www.facebook.com/zanoli.cm/',
  storePageUrl: 'https://play.google.com/store/apps/details?id=cm.zanoli.app',
  webSiteUrl: 'https://www.zanoli.cm/boutique?ref=app&x=1',
  webDomain: 'www.zanoli.cm',
};

async function running() {
  const h = await AppHarness.start({ snapshot: smallSnapshot() });
  Object.assign(h.ctx.config, settings);
  await h.tick();
  return h;
}

async function reseaux(h: AppHarness): Promise<ReseauxsociauxPage> {
  await h.tapMenu('Réseaux Sociaux');
  expect(h.names(h.inner)).toEqual(['AppliPage', 'ReseauxsociauxPage']);
  return h.page<ReseauxsociauxPage>(h.inner);
}

async function partage(h: AppHarness): Promise<CommandeValideeComponent> {
  await h.main.push(CommandeValideeRef);
  return h.page<CommandeValideeComponent>();
}

const enc = encodeURIComponent;
const pages = [
  ['the social networks page', reseaux, 'zanoli:plateforme de vente en ligne', settings.storePageUrl],
  ['the share page', partage, 'www.zanoli.cm site de vente en ligne', settings.webSiteUrl],
] as const;

describe.each(pages)('%s', (_, open, message, link) => {
  it('shares its message and its separate link through each network, every value percent-encoded', async () => {
    const h = await running();
    const page: PartagePage = await open(h);
    expect(page.message).toBe(message);
    expect(page.message).not.toContain('http');
    await page.facebookShare();
    await page.twitterShare();
    await page.whatsappShare();
    expect(h.platform.windows.opened.map((w) => [w.url, w.target])).toEqual([
      [`https://www.facebook.com/sharer/sharer.php?u=${enc(link)}`, '_blank'],
      [`https://twitter.com/intent/tweet?text=${enc(message)}&url=${enc(link)}`, '_blank'],
      [`https://wa.me/?text=${enc(`${message} ${link}`)}`, '_blank'],
    ]);
    expect(h.platform.systemAlerts).toEqual([]);
  });

  it.each([
    ['facebookShare', 'Pas de connexion à Facebook'],
    ['twitterShare', 'Pas de connexion à Twitter'],
    ['whatsappShare', 'Pas de connexion à Whatsapp'],
  ] as const)('%s refused by the browser shows "%s" in the system box; the page stays', async (action, text) => {
    const h = await running();
    const page = await open(h);
    const before = h.names(page.nav);
    h.platform.windows.blocked = true;
    await page[action]();
    expect(h.platform.systemAlerts).toEqual([text]);
    expect(h.platform.alerts.open).toEqual([]);
    expect(h.names(page.nav)).toEqual(before);
    h.platform.windows.blocked = false;
    await page[action]();
    expect(h.platform.systemAlerts).toEqual([text]);
  });

  it.each([
    ['without a share sheet: the network\'s box', false, 'shared', ['Pas de connexion à Whatsapp'], 0],
    ['the sheet handed the message and the link, nothing more said', true, 'shared', [], 1],
    ['the sheet dismissed by the customer: nothing said', true, 'dismissed', [], 1],
    ['the sheet refused by the browser: the network\'s box', true, 'refused', ['Pas de connexion à Whatsapp'], 1],
  ] as const)('offline, opens no window to the network; %s', async (_, available, outcome, boxes, sheets) => {
    const h = await running();
    const page = await open(h);
    h.platform.network.set(false);
    Object.assign(h.platform.shareSheet, { available, outcome });
    await page.whatsappShare();
    expect(h.platform.windows.opened).toEqual([]);
    expect(h.platform.shareSheet.shown).toEqual(Array(sheets).fill({ text: message, url: link }));
    expect(h.platform.systemAlerts).toEqual(boxes);
    // Online again, the network's own address.
    h.platform.network.set(true);
    await page.facebookShare();
    expect(h.platform.windows.opened.map((w) => w.url)).toEqual([`https://www.facebook.com/sharer/sharer.php?u=${enc(link)}`]);
  });

  it('a failing sharing service counts as a failed share', async () => {
    const h = await running();
    const page = await open(h);
    vi.spyOn(h.platform.share, 'share').mockRejectedValue(new Error('indisponible'));
    await page.twitterShare();
    expect(h.platform.systemAlerts).toEqual(['Pas de connexion à Twitter']);
  });

  it('shows one header bar: its own, the shop host leaving its bar out', async () => {
    const h = await running();
    const page = await open(h);
    const shopHost = h.page<ConteneurComComponent>(h.main, 0);
    expect(markup(page.nav.entries.at(-1)!.def.view(page))).toContain('<header class="entete"');
    if (page.nav === shopHost.shopStack) expect(hostBarView(shopHost.entete, shopHost.shopStack.active?.page)).toBe(nothing);
  });
});

describe('"Notre page facebook"', () => {
  it('social networks page: the in-app browser on the Facebook page, target "_blank", the tap\'s default cancelled', async () => {
    const h = await running();
    const page = await reseaux(h);
    const tap = new Event('click', { cancelable: true });
    page.FopenFb(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(h.platform.windows.opened).toEqual([{ url: settings.facebookPageUrl, target: '_blank', inApp: true }]);
  });

  it('share page: a new window without its address bar', async () => {
    const h = await running();
    const page = await partage(h);
    page.FopenFb();
    expect(h.platform.windows.opened).toEqual([{ url: settings.facebookPageUrl, target: '_blank', features: 'location=no', inApp: false }]);
  });
});

describe('share addresses', () => {
  it.each([
    ['facebook', 'a & b', 'https://x.cm/?a=1&b=2', 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fx.cm%2F%3Fa%3D1%26b%3D2'],
    ['twitter', 'Prix: 5 000 Fcfa #promo', 'https://x.cm/a b', 'https://twitter.com/intent/tweet?text=Prix%3A%205%20000%20Fcfa%20%23promo&url=https%3A%2F%2Fx.cm%2Fa%20b'],
    ['whatsapp', 'Élégant & pas cher', 'https://x.cm/?q=é', 'https://wa.me/?text=%C3%89l%C3%A9gant%20%26%20pas%20cher%20https%3A%2F%2Fx.cm%2F%3Fq%3D%C3%A9'],
    ['whatsapp', 'sans lien', '', 'https://wa.me/?text=sans%20lien'],
  ] as const)('%s: %s', (network, message, link, expected) => {
    expect(shareAddress(network, message, link)).toBe(expected);
  });

  it.each([
    ['+237 650 00 00 00', 'https://wa.me/237650000000?text=Bonjour%20%C3%A0%20vous'],
    ['237-650000000', 'https://wa.me/237650000000?text=Bonjour%20%C3%A0%20vous'],
    ['', undefined],
    ['aucun', undefined],
  ])('a conversation with "%s"', (receiver, expected) => {
    expect(whatsappConversationAddress(receiver, 'Bonjour à vous')).toBe(expected);
  });
});
