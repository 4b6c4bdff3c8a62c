import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../../models/password.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import { alertsShown, codeRequests, creationSent, logText, pressOk, shopWith, top } from '../../testing/account-fixtures.js';
import { MemoryStore } from '../../platform/testing/index.js';
import type { Scripted, ScriptedServer } from '../../platform/testing/scripted-fetch.js';
import { markup, textOf } from '../../testing/markup.js';
import type { InitialConfigValidationComponent } from './initial-config-validation.page.js';
import { initialConfigValidationView } from './initial-config-validation.view.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SUCCES = ['SUCCES', 'Votre compte a été crée avec succes'];
const INCORRECT = ['code incorrect', "Le code que vous avez entré n'est pas valide. Veuillez recommencer."];

/** The verification page on screen after a valid creation form, with the code the device drew (scripted). */
async function verification(code: number, store = new MemoryStore()) {
  const h = await shopWith({}, store);
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint32Array && array.length === 1) array[0] = code;
    else if (array instanceof Uint8Array) array.fill(7);
    return array;
  });
  await creationSent(h);
  await pressOk(h);
  vi.restoreAllMocks();
  return { h, page: top<InitialConfigValidationComponent>(h) };
}

describe('code confirmation', () => {
  it.each([
    ['typed with its leading zero', 427, '0427', true],
    ['typed without its leading zero', 427, '427', true],
    ['a code of zeros, typed 0', 0, '0', true],
    ['empty', 0, '', false],
    ['another code', 427, '0428', false],
  ])('a code %s', async (_, code, typed, ok) => {
    const { h, page } = await verification(code);
    expect(codeRequests(h).at(-1)!.code).toBe(String(code).padStart(4, '0'));
    page.code = typed;
    page.verifCodeForm();
    await h.tick();
    if (ok) {
      expect(h.names()).toEqual(['ConteneurComComponent']);
      expect(alertsShown(h)).toEqual([SUCCES]);
      const stored = h.platform.store.data.get('user') as Utilisateur;
      expect(stored).toMatchObject({ nom: 'Awa Ngono', tel: '650000000', ville: 'Douala' });
      expect(await verifyPassword(stored.pwd, 'Kola1')).toBe(true);
    } else {
      expect(h.names()).toEqual(['ConteneurComComponent', 'CreecomptePage', 'InitialConfigValidationComponent']);
      expect(alertsShown(h)).toEqual([INCORRECT]);
      expect(h.platform.store.data.has('user')).toBe(false);
    }
    expect(logText(h)).not.toContain(String(code).padStart(4, '0'));
  });

  it('allows any number of tries with the same code', async () => {
    const { h, page } = await verification(5150);
    for (const typed of ['1', '2', '3']) {
      page.code = typed;
      page.verifCodeForm();
      await pressOk(h);
    }
    page.code = '5150';
    page.verifCodeForm();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('"Envoyer un nouveau" sends a new code to the current number, and only the newest code is accepted', async () => {
    const { h, page } = await verification(1111);
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint32Array)[0] = 2222;
      return array;
    });
    page.nouveauCode();
    vi.restoreAllMocks();
    await h.tick();
    expect(codeRequests(h).at(-1)).toEqual({ code: '2222', tel: '650000000', nom: 'Awa Ngono' });
    expect(alertsShown(h)).toEqual([]);
    page.code = '1111';
    page.verifCodeForm();
    expect(alertsShown(h)).toEqual([INCORRECT]);
    await pressOk(h);
    page.code = '2222';
    page.verifCodeForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([SUCCES]);
  });

  it('shows success at once when the account cannot be written, and only logs the failure', async () => {
    const store = new MemoryStore();
    store.breakWrites('user');
    const { h, page } = await verification(3141, store);
    page.code = '3141';
    page.verifCodeForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([SUCCES]);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(logText(h)).toContain("Le compte n'a pas pu être enregistré");
    expect(logText(h)).not.toContain('Kola1');
  });
});

describe('change of number ("Changer")', () => {
  it('stores the record with the new number before any code, and resends the current code without its leading zeros', async () => {
    const { h, page } = await verification(42);
    page.newTel = '677123456';
    page.changeTelForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([
      ['nouveau telephone enregistré', 'Votre nouveau numero a bien été enregistré. Un code de verification vous a été envoyé.'],
    ]);
    expect(page.tel).toBe('677123456');
    expect((h.platform.store.data.get('user') as Utilisateur).tel).toBe('677123456');
    expect(codeRequests(h).at(-1)).toEqual({ code: '42', tel: '677123456', nom: 'Awa Ngono' });
    // The same code still confirms the number.
    await pressOk(h);
    page.code = '0042';
    page.verifCodeForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([SUCCES]);
  });

  it.each(['700000000', '237677123456', '', 'abc'])('refuses %j as the telephone rule of the account form says, storing nothing', async (tel) => {
    const { h, page } = await verification(42);
    const sent = codeRequests(h).length;
    page.newTel = tel;
    page.changeTelForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([['erreur', "Votre numéro de téléphone n'est pas valide"]]);
    expect(h.platform.store.data.has('user')).toBe(false);
    expect(codeRequests(h).length).toBe(sent);
    expect(page.tel).toBe('650000000');
  });
});

describe('code requests told as they are', () => {
  const COMPTE = ['Compte enregistré', 'Vos paramètres ont bien été enregistrés. Un code de verification vous a été envoyé par SMS.'];

  /** The creation form sent while the server answers code requests with `answer`. */
  async function sentWith(answer: Parameters<ScriptedServer['on']>[2]) {
    const h = await shopWith();
    h.platform.server.on('GET', '/api/validercode/*', answer);
    await creationSent(h);
    return { h, page: top<InitialConfigValidationComponent>(h) };
  }

  /** The page's text, and that of its failure notice when it shows one. */
  const shown = (page: InitialConfigValidationComponent) => {
    const html = markup(initialConfigValidationView(page));
    const alert = /role="alert"[^>]*>([\s\S]*?)<\/div>/.exec(html)?.[1];
    return { alert: alert === undefined ? undefined : textOf(alert), text: textOf(html) };
  };

  it.each<[string, Scripted, RegExp]>([
    ['limited', { status: 429, json: { error: 'Trop de demandes de code.' } }, /trop de codes ont été demandés/],
    ['refused', { status: 400, json: { error: 'numéro' } }, /a refusé ce numéro/],
    ['offline', 'network-error', /ne répond pas\. Vérifiez votre connexion/],
    ['answered with a server error', { status: 503, json: {} }, /ne répond pas/],
  ])('a request %s: no SMS is announced, the page says why and offers "Envoyer un nouveau"', async (_, answer, why) => {
    const { h, page } = await sentWith(answer);
    await h.tick();
    expect(alertsShown(h)).toEqual([]);
    expect(page.envoi.echec).toBe(true);
    const { alert } = shown(page);
    expect(alert).toMatch(why);
    expect(alert).toContain('Envoyer un nouveau');
    expect(alert).not.toContain('vous a été envoyé');

    // Asked again once the link or the limit allows: the new code is announced as sent.
    h.platform.server.on('GET', '/api/validercode/*', { json: { ok: true } });
    page.nouveauCode();
    await h.tick();
    expect(page.envoi.etat).toBe('envoyee');
    expect(shown(page).alert).toBeUndefined();
    expect(shown(page).text).toContain('Un code de verification vous a été envoyé par SMS.');
    expect(codeRequests(h)).toHaveLength(2);
  });

  it('tells nothing as sent before the server has answered, and offers no second request meanwhile', async () => {
    const { h, page } = await sentWith({ json: { ok: true }, delayMs: 5000 });
    await h.tick(4999);
    expect(alertsShown(h)).toEqual([]);
    expect(page.envoi.etat).toBe('en-cours');
    expect(shown(page).text).toContain('Envoi du code de vérification par SMS...');
    expect(shown(page).text).not.toContain('vous a été envoyé');
    page.nouveauCode();
    expect(codeRequests(h)).toHaveLength(1);
    await h.tick(1);
    expect(alertsShown(h)).toEqual([COMPTE]);
    expect(page.envoi.etat).toBe('envoyee');
  });

  it('a change of number whose code cannot be sent keeps the number and says no code is coming', async () => {
    const { h, page } = await sentWith({ json: { ok: true } });
    await pressOk(h);
    h.platform.server.on('GET', '/api/validercode/*', 'network-error');
    page.newTel = '06 77 12 34 56';
    page.changeTelForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([['nouveau telephone enregistré', 'Votre nouveau numero a bien été enregistré.']]);
    expect((h.platform.store.data.get('user') as Utilisateur).tel).toBe('677123456');
    expect(codeRequests(h).at(-1)!.tel).toBe('677123456');
    expect(shown(page).alert).toMatch(/ne répond pas/);
  });

  it('the late answer to an older request does not overwrite what the newest one says', async () => {
    const { h, page } = await sentWith((r) => (r.path.includes('tel.650000000') ? { json: { ok: true }, delayMs: 100 } : { status: 429, json: {} }));
    page.newTel = '677123456';
    page.changeTelForm();
    await h.tick();
    expect(page.envoi.etat).toBe('limitee');
    await h.tick(100);
    expect(page.envoi.etat).toBe('limitee');
    expect(alertsShown(h).map(([title]) => title)).toEqual(['nouveau telephone enregistré']);
  });
});
