import { html, nothing } from 'lit-html';
import { stackView } from '../platform/stack-view.js';
import type { AppComponent } from './app.component.js';

/**
 * The root view: the side menu beside the main stack. The menu's code comes once the home page is up
 * (`AppComponent.menu`): the closed menu shows nothing, and a menu opened before is drawn when it comes.
 */
export function appView(app: AppComponent) {
  const { menu, modals, alerts } = app.ctx.platform;
  const covered = menu.isOpen || modals.open.length > 0 || alerts.open.length > 0;
  const menuCode = app.menuCode;
  if (!menuCode && menu.isOpen) app.menuWanted();
  if (menu.isOpen && !app.menuIconsHere) void app.menuIcons();
  return html`
    <div class="shell" ?inert=${covered}>
      <main class="main-stack">${stackView(app.nav)}</main>
    </div>
    ${menuCode ? menuCode.menuView(app) : nothing}
  `;
}
