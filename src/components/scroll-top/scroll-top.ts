/**
 * The scroll-to-top control of a page: shown once a scroll of the page ends
 * away from the top, hidden at the top. The page owns one and calls
 * `remonter`; the view follows `visible` and `requests`.
 */
export class ScrollTopControl {
  visible = false;
  /** Counts the requests to scroll to the top; the view scrolls when it grows. */
  requests = 0;

  /** A scroll of the page has ended at `offset` pixels from the top. */
  scrollEnded(offset: number): void {
    if (offset <= 0 && this.visible) this.visible = false;
    else if (offset > 0 && !this.visible) this.visible = true;
  }

  remonter(): void {
    this.requests++;
    this.visible = false;
  }
}
