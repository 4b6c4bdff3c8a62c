import { directive } from 'lit-html/directive.js';
import { afterPaint } from '../platform/browser/frames.js';
import { DomDirective } from './dom-directive.js';
import { loadOnce } from '../platform/load-once.js';
import type { BandChanges } from './offline-band-changes.js';

type ChangesCode = typeof import('./offline-band-changes.js');
let code: ChangesCode | undefined;

/** The code of a band's changes, asked for once a band has been painted; a load that fails is asked again by the next band. */
const loadChanges = loadOnce(
  () => import('./offline-band-changes.js'),
  (loaded) => (code = loaded),
  () => undefined,
);

/**
 * The offline band under a header bar. The element stays mounted, empty and
 * of no height, when there is nothing to say, so that a screen reader hears
 * the text when it comes. It is drawn with its page as it is; its changes
 * after that (`BandChanges`) come with their own code after the first paint,
 * and until then, or without it, the band says the new text at once.
 */
class OfflineBand extends DomDirective<[text: string | undefined]> {
  wanted: string | undefined;
  shown: string | undefined;
  private drawn = false;
  private changes: BandChanges | undefined;

  constructor(part: ConstructorParameters<typeof DomDirective>[0]) {
    super(part, 'offlineBand');
  }

  protected override changed(element: HTMLElement, [text]: [string | undefined]): void {
    this.wanted = text;
    if (!this.drawn) {
      // A band drawn with its page: nothing under it has been seen yet.
      this.drawn = true;
      this.show(element, text);
    } else if (this.changes) {
      this.changes.changed();
    } else if (text !== this.shown) {
      this.show(element, text);
    }
  }

  protected override attach(element: HTMLElement): void {
    const follow = (loaded: ChangesCode | undefined) => {
      if (loaded && this.element === element && this.isConnected && !this.changes) this.changes = new loaded.BandChanges(element, this);
    };
    if (code) follow(code);
    else afterPaint(() => void loadChanges().then(follow));
  }

  protected override detach(): void {
    this.changes?.end();
    this.changes = undefined;
  }

  show(element: HTMLElement, text: string | undefined): void {
    this.shown = text;
    element.textContent = text ?? '';
    element.classList.toggle('shown', text !== undefined);
  }
}

export const offlineBand = directive(OfflineBand);
