/** The results panel's code, loaded by the header bar with the first text typed (search-panel.view.ts). */
export type PanelCode = typeof import('./search-panel.view.js');

let code: PanelCode | undefined;
let loading: Promise<PanelCode> | undefined;

/** The panel's code once it has come; undefined before. */
export function searchPanel(): PanelCode | undefined {
  return code;
}

/** Loads the panel's code once; a failed load is tried again at the next call. */
export function loadSearchPanel(): Promise<PanelCode> {
  loading ??= import('./search-panel.view.js').then(
    (loaded) => (code = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
