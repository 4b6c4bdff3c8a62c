import { html, nothing } from 'lit-html';
import { keyed } from '../keyed.js';
import type { AlertController } from '../overlays.js';
import { modalDialog } from './dialog.js';
import './alerts.css';

/** The alert dialogs open, in the top layer; fetched at start beside the catalogue (overlays.view.ts). */
export function alertsView(alerts: AlertController) {
  return html`${keyed(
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
    )}`;
}
