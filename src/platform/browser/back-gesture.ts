import type { BackButtonRegistry } from '../back-button.js';

const MARK = { zanoliBack: true };

/**
 * The browser's back gesture (Android's back button) and Escape act as the
 * hardware back button: one history entry is kept above the current one and
 * put back after each press, so the app sees the press instead of leaving.
 */
export function connectBackGesture(back: BackButtonRegistry, after: () => void, isActive: () => boolean): () => void {
  let armed = false;
  const arm = () => {
    if (armed || !isActive()) return;
    history.pushState(MARK, '');
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    if (!isActive()) return;
    back.press();
    arm();
    after();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    back.press();
    after();
  };
  // Chromium skips entries added without a user gesture: arm again from the first tap.
  const onGesture = () => arm();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKey);
  window.addEventListener('pointerdown', onGesture, { capture: true });
  if (!(history.state as typeof MARK | null)?.zanoliBack) arm();
  else armed = true;
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('pointerdown', onGesture, { capture: true });
  };
}
