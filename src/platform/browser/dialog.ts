import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

/**
 * A modal `<dialog>` in the top layer: it takes the focus when it opens and
 * gives it back to what had it when it closes. Escape is left to the back
 * button, so a dialog closes only through its buttons.
 */
// One callback per dialog: lit calls a ref again whenever its callback changes.
const openers = new Map<string, (el?: Element) => void>();

function openerFor(id: string): (el?: Element) => void {
  let opener = openers.get(id);
  if (opener) return opener;
  let previous: Element | null = null;
  opener = (el?: Element) => {
    const dialog = el as HTMLDialogElement | undefined;
    if (dialog) {
      previous ??= document.activeElement;
      // lit hands the element over before it is placed in the document.
      queueMicrotask(() => {
        if (dialog.isConnected && !dialog.open) dialog.showModal();
      });
      return;
    }
    openers.delete(id);
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  };
  openers.set(id, opener);
  return opener;
}

export function modalDialog(options: {
  id: string;
  role?: 'dialog' | 'alertdialog';
  labelledBy: string;
  describedBy?: string;
  className?: string;
  content: TemplateResult;
}): TemplateResult {
  const opened = ref(openerFor(options.id));
  return html`<dialog
    id=${options.id}
    class=${options.className ?? 'alert'}
    role=${options.role ?? 'alertdialog'}
    aria-labelledby=${options.labelledBy}
    aria-describedby=${options.describedBy ?? nothing}
    @cancel=${(e: Event) => e.preventDefault()}
    ${opened}
  >
    ${options.content}
  </dialog>`;
}
