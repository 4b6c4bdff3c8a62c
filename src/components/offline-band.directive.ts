import { nothing, type ElementPart } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import { laterCode } from './later-code.js';

/** Says `text` on the band, or nothing (the band then of no height). */
export function showBand(element: HTMLElement, text: string | undefined): void {
  element.textContent = text ?? '';
  element.classList.toggle('shown', text !== undefined);
}

/** The band as its page's first frame draws it: each new text said at once. */
class FirstBand extends Directive {
  private shown: string | undefined;
  private drawn = false;

  render(_text: string | undefined) {
    return nothing;
  }

  override update(part: ElementPart, [text]: [string | undefined]) {
    if (!this.drawn || text !== this.shown) showBand(part.element as HTMLElement, text);
    this.drawn = true;
    this.shown = text;
    return nothing;
  }
}

const firstBand = directive(FirstBand);

/** The code of a band's changes, asked for once a band has been painted; a load that fails is asked again at the next draw. */
const changesCode = laterCode(() => import('./offline-band-changes.js'));

/**
 * The offline band under a header bar. The element stays mounted, empty and
 * of no height, when there is nothing to say, so that a screen reader hears
 * the text when it comes. It is drawn with its page as it is; how it changes
 * after that (`offline-band-changes.ts`: never under a finger, the content
 * under it kept in place) comes with its own code after the first paint,
 * which `redraw` (the page's) puts in place. Until then, or without it, the
 * band says the new text at once.
 */
export function offlineBand(text: string | undefined, redraw: () => void): unknown {
  return changesCode(redraw)?.followedBand(text) ?? firstBand(text);
}
