import { html, nothing, type TemplateResult } from 'lit-html';
import type { Platform } from '../platform.js';
import { keyed } from '../keyed.js';
import { loadOnce } from '../load-once.js';
import type { AlertController, AlertHandle } from '../overlays.js';

/** A modal page as last drawn. */
interface DrawnModal {
  id: number;
  label: string;
  content: unknown;
  open: boolean;
}

/**
 * Alert dialogs (their view fetched after the first screen), modal pages and toasts, over everything else. A modal page
 * that closes is hidden at once and taken out of the document once the phone
 * is idle: taking out a layer that holds the focus makes the browser lay out
 * the whole screen in the middle of the frame that draws what comes next
 * (the welcome page's "créer un compte" opens the account form that way).
 */
export function overlaysRenderer(platform: Platform, whenIdle: (fn: () => void) => void): { draw: () => TemplateResult; prefetch: () => void } {
  let drawn: DrawnModal[] = [];
  let dialogs: Dialogs | undefined;
  /** The alert answered through the browser's own dialog, while the view of the alerts cannot be had. */
  let askedInstead: AlertHandle | undefined;
  // The alert dialogs' view is fetched once the first screen is up (`prefetch`), or with the first alert
  // if that comes sooner: the offline start shows its dialog from it, out of the service worker's cache.
  // An alert opened while it cannot be had is asked through the browser's own dialog instead, not left
  // unseen behind the splash.
  const loadDialogs = loadOnce(
    dialogsView,
    (code) => {
      dialogs = code;
      platform.invalidate();
    },
    (error) => {
      platform.log('Dialogues non chargés', error);
      const top = platform.alerts.open.at(-1);
      if (top && top !== askedInstead) {
        askedInstead = top;
        setTimeout(() => askInstead(platform.alerts, top), 0);
      }
    },
  );
  const leave = (gone: DrawnModal) =>
    whenIdle(() => {
      drawn = drawn.filter((m) => m !== gone);
      platform.invalidate();
    });
  const draw = () => {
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
    if (!dialogs && platform.alerts.open.length > 0) void loadDialogs();
    return overlaysView(platform, drawn, dialogs);
  };
  return { draw, prefetch: () => void loadDialogs() };
}

type Dialogs = typeof import('./alerts.view.js');

/** Apart from the handlers of its outcome, which the build would otherwise wrap with the import alone. */
const dialogsView = () => import('./alerts.view.js');

/**
 * An alert put through the browser's own dialog: its texts, "OK" for its first button and "Annuler"
 * for its last (a single button: "OK" alone).
 */
function askInstead(alerts: AlertController, alert: AlertHandle): void {
  if (!alert.isOpen) return;
  const { title, subtitle, message, buttons } = alert.options;
  const first = buttons[0];
  const last = buttons.at(-1);
  const text = [title, subtitle, message].filter(Boolean).join('\n\n');
  if (!first || !last) return alert.dismiss();
  if (first === last) {
    window.alert(text);
    return alerts.press(alert, first.text);
  }
  alerts.press(alert, window.confirm(`${text}\n\nOK : ${first.text} — Annuler : ${last.text}`) ? first.text : last.text);
}

function overlaysView(platform: Platform, drawn: readonly DrawnModal[], dialogs: Dialogs | undefined) {
  const { alerts, toasts } = platform;
  return html`
    ${keyed(
      drawn,
      (m) => m.id,
      // A closed one keeps what it last drew, so that hiding it changes nothing else in it.
      (m) => html`<div class="modal-layer" role="dialog" aria-modal="true" aria-label=${m.label} ?hidden=${!m.open}>${m.content}</div>`,
    )}
    ${alerts.open.length > 0 && dialogs ? dialogs.alertsView(alerts) : nothing}
    <div class="toasts" role="status" aria-live="polite">
      ${keyed(
        toasts.visible,
        (t) => t.id,
        (t) => html`<div class="toast">${t.text}</div>`,
      )}
    </div>
  `;
}
