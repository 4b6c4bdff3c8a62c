import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { seriousViolations } from './axe.js';
import { phoneContext, readOnDevice, screenshot, useShop, watchConsole } from './support.js';

const env = useShop();

const TEL = '677001122';
const shown = (page: Page, name: string) => page.locator(`section.page:not([hidden])[data-page="${name}"]`);
const alertBox = (page: Page) => page.getByRole('alertdialog');

/** Closes the dialog on screen with "ok", after checking its title. */
async function answerAlert(page: Page, title: string): Promise<string> {
  const box = alertBox(page);
  await box.waitFor();
  expect(await box.locator('.alert-title').textContent()).toBe(title);
  const text = (await box.textContent()) ?? '';
  await box.getByRole('button', { name: 'ok' }).click();
  await expect.poll(() => alertBox(page).count()).toBe(0);
  return text;
}

/** The newest code the demo server relayed to a number. */
async function lastCode(tel: string): Promise<string> {
  const answer = await fetch(`${env.shop.url}/dev/sms`);
  const list = (await answer.json()) as { telephone: string; code: string }[];
  const found = list.find((sms) => sms.telephone === `+237${tel}`);
  if (!found) throw new Error(`aucun SMS pour ${tel}`);
  return found.code;
}


async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mon compte' }).first().click();
  await shown(page, 'ParametresGetPage').getByText('Nom complet').waitFor();
}

let context: BrowserContext;
let page: Page;
let seen: ReturnType<typeof watchConsole>;

afterAll(async () => {
  await context?.close();
});

describe('customer account', () => {
  it('creates an account confirmed by the code sent by SMS; the welcome modal is gone afterwards', async () => {
    context = await phoneContext(env.browser);
    page = await context.newPage();
    seen = watchConsole(page);
    await page.goto(env.shop.url);
    const welcome = page.getByRole('dialog', { name: 'Bienvenue' });
    await welcome.getByRole('button', { name: 'créer un compte' }).click();

    const form = shown(page, 'CreecomptePage');
    await form.getByPlaceholder('Votre nom complet').fill('Awa Ngono');
    const tel = form.getByPlaceholder('Votre Numero');
    expect(await tel.getAttribute('type')).toBe('tel');
    expect(await tel.getAttribute('autocomplete')).toBe('tel-national');
    await tel.fill(TEL);
    await form.getByRole('combobox', { name: 'Votre ville' }).selectOption({ label: 'Yaoundé' });
    const password = form.getByPlaceholder('Créer un mot de passe');
    await password.fill('Kola2026');
    await form.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await page.screenshot({ path: screenshot('account-creation') });
    expect(await seriousViolations(page)).toEqual([]);
    await form.getByRole('button', { name: 'Continuer' }).click();
    await answerAlert(page, 'Compte enregistré');

    const verification = shown(page, 'InitialConfigValidationComponent');
    await verification.getByText('Vérification de votre numéro.').waitFor();
    expect(await verification.textContent()).toContain(`Le numéro ${TEL} n'est pas correct?`);
    const field = verification.getByLabel('Code');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
    await page.screenshot({ path: screenshot('account-verification') });
    expect(await seriousViolations(page)).toEqual([]);
    await field.fill(await lastCode(TEL));
    await verification.getByRole('button', { name: 'Vérification' }).click();
    await answerAlert(page, 'SUCCES');
    await expect.poll(() => page.locator('section.page[data-page="CreecomptePage"]').count()).toBe(0);
    // The menu greets the new account at once, not only after the next start.
    await expect.poll(() => page.locator('#menu .menu-title').textContent()).toContain('Awa');

    const user = (await readOnDevice(page, 'user')) as Record<string, unknown>;
    expect(user).toMatchObject({ nom: 'Awa Ngono', tel: TEL, ville: 'Yaounde' });
    expect(String(user.pwd)).toMatch(/^pbkdf2-sha256\$/);
    expect(seen.lines.join('\n')).not.toContain('Kola2026');

    await page.reload();
    await expect.poll(() => page.locator('#menu .menu-title').textContent()).toContain('Awa');
    await shown(page, 'AppliPage').waitFor();
    // The home page has read the account, and found it: no welcome page is due.
    await page.waitForFunction(() => performance.getEntriesByName('zanoli:compte-present').length + performance.getEntriesByName('zanoli:compte-absent').length > 0);
    expect(await page.evaluate(() => performance.getEntriesByName('zanoli:compte-absent').length)).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Bienvenue' }).count()).toBe(0);
    // Nor was its picture or its code asked for.
    expect(await page.locator('head link[rel="preload"][href*="rappel-compte"]').count()).toBe(0);
    expect(await page.locator('head link[href^="/assets/accueil-"]').count()).toBe(0);
    expect(seen.errors).toEqual([]);
  });

  it('takes a profile picture from a JPEG file, shows it in both circles, and in the side menu at the next start', async () => {
    await openAccount(page);
    const view = shown(page, 'ParametresGetPage');
    expect(await view.textContent()).toContain(`CM +237 ${TEL}`);
    await page.screenshot({ path: screenshot('account-view-no-picture') });

    const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 200, g: 40, b: 30 } } })
      .jpeg()
      .toBuffer();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view.getByRole('button', { name: 'Changer la photo de profil' }).click()]);
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const big = view.locator('.compte-photo img');
    await expect.poll(() => big.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await view.locator('.compte-mini').getAttribute('src')).toBe(await big.getAttribute('src'));
    const size = await big.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([120, 90]);
    expect(String(await readOnDevice(page, 'pp'))).toBe(await big.getAttribute('src'));
    await page.screenshot({ path: screenshot('account-view') });
    expect(await seriousViolations(page)).toEqual([]);

    await view.getByRole('button', { name: 'Modifier' }).click();
    const edit = shown(page, 'ParametresPage');
    await edit.getByPlaceholder('Votre Nom').waitFor();
    expect(await edit.locator('.compte-mini').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await edit.getByRole('combobox', { name: 'Votre Ville de residence' }).selectOption({ label: 'Garoua' });
    await page.screenshot({ path: screenshot('account-edit') });
    expect(await seriousViolations(page)).toEqual([]);
    await edit.getByRole('button', { name: 'Modifier' }).click();
    await answerAlert(page, 'Compte modiffié');
    await expect.poll(() => view.textContent()).toContain('Garoua');

    await page.reload();
    // The closed menu's pictures wait until the home page's have come and the link is quiet (about a second here).
    await expect.poll(() => page.locator('#menu .menu-avatar').getAttribute('src'), { timeout: 10_000 }).toMatch(/^data:image\/jpeg;base64,/);
    expect(seen.errors).toEqual([]);
  });

  it('changes the password with the old one, and resets it once the code sent to the number is typed', async () => {
    await openAccount(page);
    await shown(page, 'ParametresGetPage').getByRole('button', { name: 'Changer le mot de passe' }).click();
    let screen = shown(page, 'ChargePasswordComponent');
    await screen.getByPlaceholder('ancien mot de passe').fill('kola2026');
    await screen.getByPlaceholder('nouveau mot de passe').fill('Mboa');
    await page.screenshot({ path: screenshot('account-password') });
    expect(await seriousViolations(page)).toEqual([]);
    await screen.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await answerAlert(page, 'Mot de passe incorrect!');
    await screen.getByPlaceholder('ancien mot de passe').fill('Kola2026');
    await screen.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await answerAlert(page, 'Mot de passe modifié!');
    await expect.poll(() => page.locator('section.page[data-page="ChargePasswordComponent"]').count()).toBe(0);

    await shown(page, 'ParametresGetPage').getByRole('button', { name: 'Changer le mot de passe' }).click();
    screen = shown(page, 'ChargePasswordComponent');
    await screen.getByRole('button', { name: 'Mot de passe oublié?' }).click();
    const code = screen.getByLabel('Code');
    await code.waitFor();
    await page.screenshot({ path: screenshot('account-password-reset-code') });
    expect(await seriousViolations(page)).toEqual([]);
    await code.fill(await lastCode(TEL));
    await screen.getByRole('button', { name: 'Vérification' }).click();
    const text = await answerAlert(page, 'Mot de passe réinitialisé!');
    expect(text).toContain("Votre mot de passe à été réinitialisé à '2024'!");

    await screen.getByPlaceholder('ancien mot de passe').fill('2024');
    await screen.getByPlaceholder('nouveau mot de passe').fill('Ndole2026');
    await screen.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await answerAlert(page, 'Mot de passe modifié!');

    // Back at every level: the account view closes too.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('section.page[data-page="ParametresGetPage"]').count()).toBe(0);
    expect(seen.lines.join('\n')).not.toMatch(/Mboa|Ndole2026/);
    expect(seen.errors).toEqual([]);
  });
});

describe('the number and the code request, told as they are', () => {
  /** A new phone: the creation form filled in and sent. */
  async function createWith(tel: string, nom: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.shop.url);
    await page.getByRole('dialog', { name: 'Bienvenue' }).getByRole('button', { name: 'créer un compte' }).click();
    const form = shown(page, 'CreecomptePage');
    await form.getByPlaceholder('Votre nom complet').fill(nom);
    await form.getByPlaceholder('Votre Numero').fill(tel);
    await form.getByRole('combobox', { name: 'Votre ville' }).selectOption({ label: 'Douala' });
    await form.getByPlaceholder('Créer un mot de passe').fill('Kola2026');
    await form.getByRole('button', { name: 'Continuer' }).click();
    return { context, page };
  }

  it('a number typed "06 77 12 34 56" gives an account whose SMS arrives in the demo outbox', async () => {
    const { context, page } = await createWith('06 77 12 34 56', 'Jean Mbarga');
    try {
      await answerAlert(page, 'Compte enregistré');
      const verification = shown(page, 'InitialConfigValidationComponent');
      await verification.getByRole('status').filter({ hasText: 'Un code de verification vous a été envoyé par SMS.' }).waitFor();
      expect(await verification.textContent()).toContain("Le numéro 677123456 n'est pas correct?");
      await verification.getByLabel('Code').fill(await lastCode('677123456'));
      await verification.getByRole('button', { name: 'Vérification' }).click();
      await answerAlert(page, 'SUCCES');
      expect(await readOnDevice(page, 'user')).toMatchObject({ nom: 'Jean Mbarga', tel: '677123456', ville: 'Douala' });
    } finally {
      await context.close();
    }
  });

  it('a code request the shop refuses says so on the verification page, with "Envoyer un nouveau"', async () => {
    // The demo shop relays at most five codes to one number in ten minutes.
    const tel = '655443322';
    const { context, page } = await createWith(tel, 'Awa Bello');
    try {
      await answerAlert(page, 'Compte enregistré');
      const verification = shown(page, 'InitialConfigValidationComponent');
      const nouveau = verification.getByRole('button', { name: 'Envoyer un nouveau' });
      const sent = verification.getByRole('status').filter({ hasText: 'vous a été envoyé par SMS' });
      for (let i = 0; i < 5; i++) {
        await sent.waitFor();
        await nouveau.click();
      }
      const refusal = verification.getByRole('alert');
      await refusal.waitFor();
      expect(await refusal.textContent()).toContain("Le code n'a pas pu être envoyé : trop de codes ont été demandés pour ce numéro.");
      expect(await verification.textContent()).not.toContain('vous a été envoyé par SMS');
      await refusal.getByRole('button', { name: 'Envoyer un nouveau' }).waitFor();
      expect(await verification.getByRole('button', { name: 'Envoyer un nouveau' }).count()).toBe(1);
      await page.screenshot({ path: screenshot('account-code-refused') });
      expect(await seriousViolations(page)).toEqual([]);
      // No dialog told of an SMS that the shop never sent.
      expect(await alertBox(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
