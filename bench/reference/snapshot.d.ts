// The module's markup the benchmark copies into a reference page's folder (static_pages.mjs).
export const INDEX: string;
export const BUSY: string;
export const SCREEN: string;
/** Every row of the list, the header first: the plain list's only. */
export const ROWS: string[];
