import { html, nothing, type ElementPart, type TemplateResult } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';

/**
 * A modal `<dialog>` in the top layer: it takes the focus when it opens (the
 * shell gives it back once it closes). Escape is left to the back button, so
 * a dialog closes only through its buttons.
 */
class OpenModal extends Directive {
  private opened = false;

  render() {
    return nothing;
  }

  override update(part: ElementPart) {
    if (!this.opened) {
      this.opened = true;
      const dialog = part.element as HTMLDialogElement;
      // lit hands the element over before it is placed in the document.
      queueMicrotask(() => {
        if (dialog.isConnected && !dialog.open) dialog.showModal();
      });
    }
    return nothing;
  }
}

const openModal = directive(OpenModal);

export function modalDialog(options: {
  id: string;
  role?: 'dialog' | 'alertdialog';
  labelledBy: string;
  describedBy?: string;
  className?: string;
  content: TemplateResult;
}): TemplateResult {
  return html`<dialog
    id=${options.id}
    class=${options.className ?? 'alert'}
    role=${options.role ?? 'alertdialog'}
    aria-labelledby=${options.labelledBy}
    aria-describedby=${options.describedBy ?? nothing}
    @cancel=${(e: Event) => e.preventDefault()}
    ${openModal()}
  >
    ${options.content}
  </dialog>`;
}
