import { loadOnce } from '../../platform/load-once.js';
/** The results panel's code, loaded by the header bar with the first text typed (search-panel.view.ts). */
export type PanelCode = typeof import('./search-panel.view.js');

let code: PanelCode | undefined;
/** Apart from the handlers of its outcome, which the build would otherwise wrap with the import alone. */
const panelView = () => import('./search-panel.view.js');

/** The panel's code once it has come; undefined before. */
export function searchPanel(): PanelCode | undefined {
  return code;
}

/**
 * Loads the panel's code once; a failed load is tried again at the next call. Its style sheet comes
 * first: a sheet that fails fails the load, which must reach the handlers below.
 */
export const loadSearchPanel: () => Promise<PanelCode> = loadOnce(
  panelView,
  (loaded) => (code = loaded),
  (error) => {
    throw error;
  },
);
