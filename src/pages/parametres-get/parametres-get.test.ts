import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/testing/index.js';
import { logText, shopWith, top } from '../../testing/account-fixtures.js';
import type { AppHarness } from '../../testing/app-harness.js';
import type { ParametresGetPage } from './parametres-get.page.js';
import { markup, templatesOf } from '../../testing/markup.js';
import { parametresGetOuvert, parametresGetView } from './parametres-get.view.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'Kola', datecreation: '1/2/2025 8:5' };
const PP = 'data:image/jpeg;base64,/9j/AAAA';

/** The account view opened from the shop's header bar. */
async function accountView(values: Record<string, unknown> = { user }, store?: MemoryStore) {
  const h = await shopWith(values, store);
  void h.main.push((await import('../refs.js')).ParametresGetPage);
  await h.tick();
  return { h, page: top<ParametresGetPage>(h) };
}

/** The text a template shows, tags left out. */
function texte(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (Array.isArray(value)) return value.map(texte).join('');
  const t = value as { strings?: readonly string[]; values?: readonly unknown[] };
  if (!t.strings || !t.values) return '';
  return t.strings.reduce((out, s, i) => out + s + (i < t.values!.length ? texte(t.values![i]) : ''), '');
}
const shown = (page: ParametresGetPage) =>
  texte(parametresGetView(page))
    .replace(/<[^>]*>/g, ' ')
    .replace(/[ \n]+/g, ' ')
    .trim();

async function readAfterDelay(h: AppHarness) {
  await h.tick(3000);
}

describe('account view', () => {
  it('shows its loading indicator for 3 s however fast the store answers, then the account', async () => {
    const { h, page } = await accountView();
    expect(shown(page)).toContain('Chargement...');
    await h.tick(2999);
    expect(page.utilisateur).toBeUndefined();
    await h.tick(1);
    expect(page.utilisateur).toMatchObject({ nom: 'Awa Ngono' });
    expect(shown(page)).toContain('Nom complet Awa Ngono');
    expect(texte(parametresGetView(page))).toContain('CM +237 650000000');
    expect(shown(page)).toContain('Ville de résidence Douala');
  });

  it.each([
    ['Yaounde', 'Yaoundé'],
    ['ngaoundéré', 'ngaoundéré'],
    ['Garoua', 'Garoua'],
    ['Kribi', 'Kribi'],
  ])('shows the town stored as %s the way the town list reads it: %s', async (ville, label) => {
    const { h, page } = await accountView({ user: { ...user, ville } });
    await readAfterDelay(h);
    expect(shown(page)).toContain(`Ville de résidence ${label}`);
  });

  it('is drawn ahead, as it opens, once the home page is up with an account on the device', async () => {
    const h = await shopWith({ user });
    // Its templates are then ready at the tap on the header bar's control: the page's first frame only copies them.
    expect(h.platform.drawnAhead.map(markup)).toContain(markup(parametresGetOuvert()));
    void h.main.push((await import('../refs.js')).ParametresGetPage);
    await h.tick();
    expect(markup(parametresGetView(top<ParametresGetPage>(h)))).toBe(markup(parametresGetOuvert()));
  });

  it.each([
    ['with its kept orders', { commandes: [{ genre: 'article', nom: 'Pagne wax', image: '/api/image/3', quantite: 2, prixUnitaire: 5000, total: 10000, date: 1, commentaire: 'Le soir' }] }],
    ['without any', {}],
    ['with its profile picture', { pp: PP }],
  ])('draws the account ahead while its loading indicator waits, %s: the frame that shows it prepares no template', async (_, values) => {
    const h = await shopWith({ user, ...values });
    const avant = h.platform.drawnAhead.length;
    void h.main.push((await import('../refs.js')).ParametresGetPage);
    await h.tick(2999);
    const page = top<ParametresGetPage>(h);
    const ahead = templatesOf(h.platform.drawnAhead.slice(avant));
    // Nothing of the account read is drawn ahead: its texts come with the read.
    expect(h.platform.drawnAhead.slice(avant).map(markup).join('')).not.toContain('Awa Ngono');
    await h.tick(1);
    const own = [...templatesOf(parametresGetView(page))];
    expect(own.length).toBeGreaterThan(3);
    expect(own.filter((t) => !ahead.has(t))).toEqual([]);
  });

  it('is not drawn ahead on a device without an account: the control opens the welcome page there', async () => {
    const h = await shopWith({});
    expect(h.platform.drawnAhead.map(markup)).not.toContain(markup(parametresGetOuvert()));
  });

  it('stays on its loading indicator when the account cannot be read, and the back button still closes it', async () => {
    const store = new MemoryStore({ user });
    store.breakReads('user');
    const { h, page } = await accountView({}, store);
    await h.tick(5000);
    expect(shown(page)).toContain('Chargement...');
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('shows the stored profile picture in both circles, and the login icon in both without one', async () => {
    const withPicture = await accountView({ user, pp: PP });
    await readAfterDelay(withPicture.h);
    expect(withPicture.page.imageSrc).toBe(PP);
    expect(texte(parametresGetView(withPicture.page)).split(PP).length - 1).toBe(2);

    const without = await accountView({ user });
    await readAfterDelay(without.h);
    expect(without.page.imageSrc).toBeUndefined();
    expect(texte(parametresGetView(without.page))).not.toContain('<img class="compte-mini"');
  });

  it('a chosen picture changes both pictures at once and is kept under "pp" as a JPEG data address', async () => {
    const { h, page } = await accountView();
    await readAfterDelay(h);
    h.platform.photo.choose('/9j/NEW');
    page.FSetPP();
    await h.tick();
    expect(h.platform.photo.requests).toEqual([{ targetWidth: 120, quality: 100 }]);
    expect(page.imageSrc).toBe('data:image/jpeg;base64,/9j/NEW');
    expect(texte(parametresGetView(page)).split('data:image/jpeg;base64,/9j/NEW').length - 1).toBe(2);
    expect(h.platform.store.data.get('pp')).toBe('data:image/jpeg;base64,/9j/NEW');
  });

  it.each([
    ['cancelled', (h: AppHarness) => h.platform.photo.cancel()],
    ['failing', (h: AppHarness) => h.platform.photo.fail()],
  ])('a %s choice changes nothing and shows nothing', async (_, script) => {
    const { h, page } = await accountView({ user, pp: PP });
    await readAfterDelay(h);
    script(h);
    page.FSetPP();
    await h.tick();
    expect(page.imageSrc).toBe(PP);
    expect(h.platform.store.data.get('pp')).toBe(PP);
    expect(h.platform.alerts.open).toEqual([]);
  });

  it('shows a chosen picture even when it cannot be kept, and only logs the failure', async () => {
    const store = new MemoryStore({ user });
    store.breakWrites('pp');
    const { h, page } = await accountView({}, store);
    h.platform.photo.choose('/9j/NEW');
    page.FSetPP();
    await h.tick();
    expect(page.imageSrc).toBe('data:image/jpeg;base64,/9j/NEW');
    expect(logText(h)).toContain("La photo de profil n'a pas pu être enregistrée");
  });

  it('"Modifier" opens the edit page and "Changer le mot de passe" the password page, each on its stack', async () => {
    const { h, page } = await accountView();
    await readAfterDelay(h);
    page.FUpdateCompte();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage', 'ParametresPage']);
    await h.back();
    page.changerPass();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage', 'ChargePasswordComponent']);
  });
});
