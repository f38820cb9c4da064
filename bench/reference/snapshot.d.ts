// The module's markup the benchmark copies into a reference page's folder (static_pages.mjs).
export const INDEX: string;
export const BUSY: string;
export const SCREEN: string;
/** The list page with all its rows in normal flow. */
export const PLAIN: string;
