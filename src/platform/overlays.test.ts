import { describe, expect, it } from 'vitest';
import { BackButtonRegistry } from './back-button.js';
import { AlertController, BACK_PRIORITY, type AlertOptions } from './overlays.js';

const setUp = () => {
  const back = new BackButtonRegistry();
  return { back, alerts: new AlertController(() => {}, back) };
};
const ok = (back?: AlertOptions['back']): AlertOptions => ({ title: 'Titre', buttons: [{ text: 'ok' }], ...(back ? { back } : {}) });

describe('alert dialogs and the back button', () => {
  it.each([
    ['holds', undefined, 1],
    ['holds', 'hold' as const, 1],
    ['closes', 'dismiss' as const, 0],
  ])('%s a dialog shown with back %s', (_, back, left) => {
    const { back: registry, alerts } = setUp();
    const page: string[] = [];
    registry.register(8, () => page.push('page'));
    alerts.show(ok(back));
    registry.press();
    expect(alerts.open).toHaveLength(left);
    expect(page).toEqual([]);
  });

  it('acts on the dialog on top only, and gives the back button back once every dialog is closed', () => {
    const { back, alerts } = setUp();
    const below = alerts.show(ok('hold'));
    alerts.show(ok('dismiss'));
    back.press();
    expect(alerts.open).toEqual([below]);
    back.press();
    expect(alerts.open).toEqual([below]);
    expect(back.priorities()).toEqual([BACK_PRIORITY.alert]);
    alerts.press(below, 'ok');
    expect(back.priorities()).toEqual([]);
  });

  it('tells once that a dialog closed, whichever way, and a dialog closed is no longer open', () => {
    const { back, alerts } = setUp();
    const closed: string[] = [];
    const byButton = alerts.show(ok(), () => closed.push('bouton'));
    const byBack = alerts.show(ok('dismiss'), () => closed.push('retour'));
    back.press();
    alerts.press(byButton, 'ok');
    byButton.dismiss();
    byBack.dismiss();
    expect(closed).toEqual(['retour', 'bouton']);
    expect([byButton.isOpen, byBack.isOpen]).toEqual([false, false]);
  });
});
