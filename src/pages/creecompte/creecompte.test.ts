import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../../models/password.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import { alertsShown, codeRequests, logText, pressOk, shopWith, top, until, writesOf } from '../../testing/account-fixtures.js';
import type { AppHarness } from '../../testing/app-harness.js';
import type { InitialConfigValidationComponent } from '../initial-config-validation/initial-config-validation.page.js';
import type { CreecomptePage } from './creecompte.page.js';
import { creecompteView } from './creecompte.view.js';
import { markup } from '../../testing/markup.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const FORM = { nom: 'Awa Ngono', tel: '650000000', ville: 'Yaounde', pwd: 'Kola' };

async function creation(values: Record<string, unknown> = {}) {
  const h = await shopWith(values);
  h.ctx.events.publish('seConnecter');
  await h.tick();
  return { h, page: top<CreecomptePage>(h) };
}

async function submit(h: AppHarness, page: CreecomptePage, fields: Partial<typeof FORM>) {
  Object.assign(page.utilisateur, fields);
  const done = page.logForm();
  await until(h, () => !page.enCours, 'la fin de la soumission');
  await done;
  await h.tick();
}

describe('account creation form', () => {
  it.each([
    ['the lowest number', { tel: '650000000' }, undefined],
    ['the highest number', { tel: '699999999' }, undefined],
    ['a password of 4 characters', { pwd: 'abcd' }, undefined],
    ['just below the numbers', { tel: '649999999' }, ['erreur', "Votre numéro de téléphone n'est pas valide"]],
    ['just above the numbers', { tel: '700000000' }, ['erreur', "Votre numéro de téléphone n'est pas valide"]],
    ['a number with the country code', { tel: '237650000000' }, ['erreur', "Votre numéro de téléphone n'est pas valide"]],
    ['a password of 3 characters', { pwd: 'abc' }, ['erreur', 'Votre mot de passe est trop court : minimum 4 caractères']],
    [
      'an empty name and a wrong number',
      { nom: '', tel: '700000000' },
      ['erreur(s) dans le formulaire', 'Tous les champs ne sont pas remplis. Verifier votre formulaire'],
    ],
    ['no town chosen', { ville: '' }, ['erreur(s) dans le formulaire', 'Tous les champs ne sont pas remplis. Verifier votre formulaire']],
    ['a name of blanks only', { nom: '   ' }, ['erreur(s) dans le formulaire', 'Tous les champs ne sont pas remplis. Verifier votre formulaire']],
    ['a name of 101 characters', { nom: 'a'.repeat(101) }, ['erreur', 'Votre nom est trop long : maximum 100 caractères']],
    ['a name with a direction override', { nom: 'Awa\u202EonogN' }, ['erreur', 'Votre nom contient des caractères non autorisés. Verifier votre formulaire']],
    ['a number written with the country code and blanks', { tel: '+237 6 50 00 00 00' }, ['erreur', "Votre numéro de téléphone n'est pas valide"]],
    ['a number with two leading zeros', { tel: '00650000000' }, ['erreur', "Votre numéro de téléphone n'est pas valide"]],
  ])('%s', async (_, fields, refused) => {
    const { h, page } = await creation();
    await submit(h, page, { ...FORM, ...fields });
    if (refused) {
      expect(alertsShown(h)).toEqual([refused]);
      expect(h.names()).toEqual(['ConteneurComComponent', 'CreecomptePage']);
      expect(codeRequests(h)).toEqual([]);
      // The form keeps what was typed.
      expect(page.utilisateur).toMatchObject({ ...FORM, ...fields });
    } else {
      expect(alertsShown(h)).toEqual([
        ['Compte enregistré', 'Vos paramètres ont bien été enregistrés. Un code de verification vous a été envoyé par SMS.'],
      ]);
      expect(h.names()).toEqual(['ConteneurComComponent', 'CreecomptePage', 'InitialConfigValidationComponent']);
    }
    expect(writesOf(h, 'user')).toBe(0);
  });

  it.each([
    ['06 77 12 34 56', '677123456'],
    ['0677123456', '677123456'],
    ['677.12.34.56', '677123456'],
    ['677-12-34-56', '677123456'],
  ])('a number typed %s is sent and kept as %s', async (typed, digits) => {
    const { h, page } = await creation();
    await submit(h, page, { ...FORM, tel: typed });
    expect(codeRequests(h).map((r) => r.tel)).toEqual([digits]);
    const verification = top<InitialConfigValidationComponent>(h);
    expect(verification.tel).toBe(digits);
    expect(verification.utilisateur.tel).toBe(digits);
  });

  it('a name typed then erased counts as empty', async () => {
    const { h, page } = await creation();
    await submit(h, page, { ...FORM, nom: '' });
    expect(alertsShown(h)[0]![0]).toBe('erreur(s) dans le formulaire');
  });

  it('sends a four-digit code to the number and hands the verification page the pending record, its password protected', async () => {
    const { h, page } = await creation();
    vi.setSystemTime(new Date(2025, 2, 5, 9, 7));
    await submit(h, page, FORM);
    const [request] = codeRequests(h);
    expect(request).toMatchObject({ tel: '650000000', nom: 'Awa Ngono' });
    expect(request!.code).toMatch(/^[0-9]{4}$/);
    const verification = top<InitialConfigValidationComponent>(h);
    expect(verification.tel).toBe('650000000');
    expect(verification.generatedCode).toBe(Number(request!.code));
    const pending = verification.utilisateur as Utilisateur;
    expect(pending).toMatchObject({ nom: 'Awa Ngono', tel: '650000000', ville: 'Yaounde', datecreation: '5/3/2025 9:7', pwdcourt: false });
    expect(pending.pwd).not.toBe('Kola');
    expect(await verifyPassword(pending.pwd, 'Kola')).toBe(true);
    expect(logText(h)).not.toContain('Kola');
    expect(logText(h)).not.toContain(request!.code);
  });

  it('shows the password in clear on a tap and masks it again at the next 5 s beat counted from its creation', async () => {
    const { h, page } = await creation();
    await h.tick(3000);
    page.showPassword();
    expect([page.showPass, page.type]).toEqual([true, 'text']);
    page.showPassword();
    expect([page.showPass, page.type]).toEqual([false, 'password']);
    page.showPassword();
    await h.tick(1999);
    expect(page.type).toBe('text');
    await h.tick(1);
    expect([page.showPass, page.type]).toEqual([false, 'password']);
  });

  it('hides the splash screen 1 s after it is created', async () => {
    const { h } = await creation();
    const before = h.platform.state.splashHidden;
    await h.tick(999);
    expect(h.platform.state.splashHidden).toBe(before);
    await h.tick(1);
    expect(h.platform.state.splashHidden).toBe(before + 1);
  });

  it('is drawn ahead, as it opens, while the welcome page is up', async () => {
    const { h, page } = await creation();
    // Its templates are then ready at the tap: the page's first frame only copies them.
    expect(h.platform.drawnAhead.map(markup)).toContain(markup(creecompteView(page)));
  });

  it('closes itself when an account is already stored on the device', async () => {
    const { h } = await creation({ user: { ...FORM, datecreation: '1/1/2025 8:0' } });
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('closes with the back button, and the verification page above it too', async () => {
    const { h, page } = await creation();
    await submit(h, page, FORM);
    await pressOk(h);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent', 'CreecomptePage']);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });
  it('keeps the form and what was typed when the device cannot protect the password', async () => {
    const { h, page } = await creation();
    vi.spyOn(globalThis.crypto.subtle, 'deriveBits').mockRejectedValueOnce(new Error('no PBKDF2 here'));
    await submit(h, page, FORM);
    expect(alertsShown(h)).toEqual([['erreur', "Votre compte n'a pas pu être préparé sur cet appareil. Veuillez réessayer."]]);
    expect(page.enCours).toBe(false);
    expect(page.utilisateur).toMatchObject(FORM);
    expect(h.names()).toEqual(['ConteneurComComponent', 'CreecomptePage']);
    expect(codeRequests(h)).toEqual([]);
    expect(logText(h)).toContain('Mot de passe impossible à protéger sur cet appareil');
    expect(logText(h)).not.toContain('Kola');
    // The next tap goes through.
    await pressOk(h);
    await submit(h, page, FORM);
    expect(h.names().at(-1)).toBe('InitialConfigValidationComponent');
  });
});
