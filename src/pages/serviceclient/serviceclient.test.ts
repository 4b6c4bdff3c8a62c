import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../../config.js';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import { pageMarkup } from '../../testing/markup.js';
import { ServiceclientPage as ServiceclientRef } from '../refs.js';
import { MESSAGE_SERVICE_CLIENT, type ServiceclientPage } from './serviceclient.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(settings: Partial<Config> = {}) {
  const h = await AppHarness.start({ snapshot: smallSnapshot() });
  Object.assign(h.ctx.config, settings);
  await h.tick();
  await h.tapMenu('Service Client');
  expect(h.names(h.inner)).toEqual(['AppliPage', 'ServiceclientPage']);
  return { h, page: h.page<ServiceclientPage>(h.inner) };
}

async function markup(page: ServiceclientPage): Promise<string> {
  const def = await ServiceclientRef.load();
  return pageMarkup(def.view(page));
}

describe('"Laisser un Message"', () => {
  it('opens a conversation with the receiver and the message exactly as written', async () => {
    const { h, page } = await open({ whatsappReceiver: '+237 699 11 22 33' });
    await page.share();
    const [opened] = h.platform.windows.opened;
    const url = new URL(opened!.url);
    expect(url.origin + url.pathname).toBe('https://wa.me/237699112233');
    expect(url.searchParams.get('text')).toBe(MESSAGE_SERVICE_CLIENT);
    expect(MESSAGE_SERVICE_CLIENT).toBe(
      'Bonjour je suis un  client de zanoli et je rencontre des difficultees.Merci de me contacter le plus vite possible',
    );
    expect(h.platform.logs.at(-1)?.message).toBe('Conversation WhatsApp ouverte');
  });

  it.each([
    ['the browser refuses the window', (h: AppHarness) => (h.platform.windows.blocked = true), {}],
    ['no receiver is set', () => {}, { whatsappReceiver: '' }],
  ])('%s: only logged, nothing shown', async (_, arrange, settings) => {
    const { h, page } = await open(settings);
    arrange(h);
    await page.share();
    expect(h.platform.logs.at(-1)?.message).toBe("La conversation WhatsApp n'a pas pu être ouverte");
    expect(h.platform.systemAlerts).toEqual([]);
    expect(h.platform.alerts.open).toEqual([]);
  });
});

describe('the call button', () => {
  it.each([
    ['650000000', 'tel:650000000'],
    [' 699 11 22 33 ', 'tel:699112233'],
    ['javascript:alert(1)', 'tel:1'],
    ['', undefined],
    ['   ', undefined],
  ])('number "%s" -> %s', async (tel, link) => {
    const { page } = await open({ serviceClientTel: tel });
    expect(page.telLink).toBe(link);
  });

  it('is left out when no number is set; "Laisser un Message" is there in every case', async () => {
    const shown = async (tel: string) => markup((await open({ serviceClientTel: tel })).page);
    const withNumber = await shown('650000000');
    expect(withNumber).toMatch(/href="?tel:650000000/);
    expect(withNumber).toContain('650000000');
    expect(withNumber).toContain('Laisser un Message');
    const without = await shown('');
    expect(without).not.toContain('tel:');
    expect(without).toContain('Laisser un Message');
  });
});
