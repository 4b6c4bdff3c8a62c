import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Platform } from '../platform.js';
import { modalDialog } from './dialog.js';

/** A modal page as last drawn. */
interface DrawnModal {
  id: number;
  label: string;
  content: unknown;
  open: boolean;
}

/**
 * Alert dialogs, modal pages and toasts, over everything else. A modal page
 * that closes is hidden at once and taken out of the document once the phone
 * is idle: taking out a layer that holds the focus makes the browser lay out
 * the whole screen in the middle of the frame that draws what comes next
 * (the welcome page's "créer un compte" opens the account form that way).
 */
export function overlaysRenderer(platform: Platform, whenIdle: (fn: () => void) => void): () => TemplateResult {
  let drawn: DrawnModal[] = [];
  const leave = (gone: DrawnModal) =>
    whenIdle(() => {
      drawn = drawn.filter((m) => m !== gone);
      platform.invalidate();
    });
  return () => {
    const { modals } = platform;
    const next: DrawnModal[] = [];
    for (const m of drawn) {
      if (!m.open) next.push(m);
      else if (!modals.open.some((o) => o.id === m.id)) {
        const gone = { ...m, open: false };
        next.push(gone);
        leave(gone);
      }
    }
    for (const m of modals.open) next.push({ id: m.id, label: m.def.label ?? 'Fenêtre', content: m.def.view(m.page), open: true });
    drawn = next.sort((a, b) => a.id - b.id);
    return overlaysView(platform, drawn);
  };
}

function overlaysView(platform: Platform, drawn: readonly DrawnModal[]) {
  const { alerts, toasts } = platform;
  return html`
    ${repeat(
      drawn,
      (m) => m.id,
      // A closed one keeps what it last drew, so that hiding it changes nothing else in it.
      (m) => html`<div class="modal-layer" role="dialog" aria-modal="true" aria-label=${m.label} ?hidden=${!m.open}>${m.content}</div>`,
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
