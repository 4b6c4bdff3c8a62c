import { directive, type PartInfo } from 'lit-html/async-directive.js';
import { DomDirective } from '../dom-directive.js';

/**
 * Placed on a card's picture: the element stays when its card is drawn
 * again for another article, and a new address first takes the previous
 * picture away (the loading backdrop shows), then waits in `data-src`
 * (its other widths in `data-srcset`) until the grid lets it load (not
 * while the list is flung past it).
 */
class PhotoCarte extends DomDirective<[string, string | undefined], HTMLImageElement> {
  private adresse: string | undefined;

  constructor(part: PartInfo) {
    super(part, 'la photo de la carte');
  }

  protected override changed(img: HTMLImageElement, [adresse, sources]: [string, string | undefined]) {
    if (adresse === this.adresse) return;
    this.adresse = adresse;
    img.removeAttribute('srcset');
    img.removeAttribute('src');
    img.classList.remove('chargee');
    delete img.dataset.fallback;
    if (sources === undefined) delete img.dataset.srcset;
    else img.dataset.srcset = sources;
    img.dataset.src = adresse;
  }

  protected attach() {}
  protected detach() {}
}

export const photoCarte = directive(PhotoCarte);
