import { html, nothing } from 'lit-html';

/** A page that can close itself and go back to the one below. */
export interface Retournable {
  readonly canGoBack: boolean;
  retour(): void;
}

/**
 * "Retour" for the pages reached from the menu or the header bar: a phone
 * without a back button (an installed app on iOS) needs a visible way back.
 */
export function retourView(page: Retournable) {
  return page.canGoBack
    ? html`<button class="button secondary page-retour" type="button" @click=${() => page.retour()}>Retour</button>`
    : nothing;
}
