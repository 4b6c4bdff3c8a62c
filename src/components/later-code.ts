import { afterPaint } from '../platform/browser/frames.js';

/**
 * Code that a screen draws with once its first paint is on screen (what the
 * first paint does not show: a gesture's listeners, a control hidden until
 * the page scrolls): undefined until it has come, then the module at every
 * call. The first call asks for it after the next painted frame and calls
 * `redraw` once it is there; a load that fails is asked again at the next call.
 * Outside a browser (a view drawn in a test) it never comes.
 */
export function laterCode<C>(load: () => Promise<C>): (redraw: () => void) => C | undefined {
  let code: C | undefined;
  let asked = false;
  return (redraw) => {
    if (code === undefined && !asked && typeof requestAnimationFrame === 'function') {
      asked = true;
      afterPaint(() =>
        load().then(
          (loaded) => {
            code = loaded;
            redraw();
          },
          () => (asked = false),
        ),
      );
    }
    return code;
  };
}
