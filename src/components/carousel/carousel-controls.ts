import { html, nothing } from 'lit-html';
import './carousel-controls.css';

/**
 * The previous and next chevrons over the edges (with more than one slide) and one indicator per
 * slide, whose tap shows that slide, the current one marked: a carousel's `controls` on the screens
 * whose pictures are browsed one by one. The carousel's motion answers their taps.
 */
export function controlsAndIndicators(count: number, current: number) {
  return html`${count > 1
      ? html`<button type="button" class="carousel-control carousel-prev" data-carousel="prev">
            <span class="sr-only" lang="en">Previous</span>
          </button>
          <button type="button" class="carousel-control carousel-next" data-carousel="next">
            <span class="sr-only" lang="en">Next</span>
          </button>`
      : nothing}
    ${count > 0
      ? html`<div class="carousel-indicators">
          ${Array.from(
            { length: count },
            (_, i) =>
              html`<button
                type="button"
                class="carousel-indicator"
                data-carousel-index=${i}
                aria-label="Afficher ${i + 1} sur ${count}"
                aria-current=${i === current ? 'true' : 'false'}
              ></button>`,
          )}
        </div>`
      : nothing}`;
}
