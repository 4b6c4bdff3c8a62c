import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Platform } from '../platform.js';
import { modalDialog } from './dialog.js';

/** Alert dialogs, modal pages and toasts, over everything else. */
export function overlaysView(platform: Platform) {
  const { alerts, modals, toasts } = platform;
  return html`
    ${repeat(
      modals.open,
      (m) => m.id,
      (m) => html`<div class="modal-layer" role="dialog" aria-modal="true" aria-label=${m.def.label ?? 'Fenêtre'}>${m.def.view(m.page)}</div>`,
    )}
    ${repeat(
      alerts.open,
      (a) => a.id,
      (a) =>
        modalDialog({
          id: `alert-${a.id}`,
          labelledBy: `alert-${a.id}-title`,
          describedBy: `alert-${a.id}-text`,
          className: a.options.className ? `alert ${a.options.className}` : 'alert',
          content: html`${a.options.picture ? html`<img class="alert-picture" src=${a.options.picture} alt="" width="64" height="64" />` : nothing}
            <h2 id="alert-${a.id}-title" class="alert-title">${a.options.title}</h2>
            <div id="alert-${a.id}-text">
              ${a.options.subtitle ? html`<p class="alert-subtitle">${a.options.subtitle}</p>` : null}
              ${a.options.message ? html`<p class="alert-message">${a.options.message}</p>` : null}
            </div>
            <div class="alert-buttons">
              ${a.options.buttons.map(
                (b) =>
                  html`<button type="button" class="alert-button" lang=${b.lang ?? nothing} @click=${() => alerts.press(a, b.text)}>${b.text}</button>`,
              )}
            </div>`,
        }),
    )}
    <div class="toasts" role="status" aria-live="polite">
      ${repeat(
        toasts.visible,
        (t) => t.id,
        (t) => html`<div class="toast">${t.text}</div>`,
      )}
    </div>
  `;
}
