import { describe, expect, it } from 'vitest';
import { openShop, phoneContext, useShop } from './support.js';

const env = useShop();

describe('an alert dialog', () => {
  it('opens in the top layer with the focus inside, and leaves it when closed', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await openShop(page, env.shop.url);
    const inDialog = () => page.evaluate(() => document.activeElement?.closest('dialog')?.open === true);
    // Escape is the back button: on the home page it asks before leaving.
    await page.keyboard.press('Escape');
    const leave = page.getByRole('alertdialog');
    await leave.waitFor();
    await expect.poll(inDialog).toBe(true);
    expect(await page.evaluate(() => document.querySelector('dialog')?.matches(':modal'))).toBe(true);

    await leave.getByRole('button', { name: 'Rester' }).click();
    await expect.poll(() => leave.count()).toBe(0);
    expect(await inDialog()).toBe(false);
    // Opened again, it is shown again: each alert opens its own dialog.
    await page.keyboard.press('Escape');
    await expect.poll(inDialog).toBe(true);
    await context.close();
  });
});
