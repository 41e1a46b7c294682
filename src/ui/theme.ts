/**
 * The current skin colour as a CSS variable, set by the application root at every rebuild. Views
 * that draw with it follow a new skin at once, also those on pages that are not rebuilt.
 */
export const SKIN_COLOR = "var(--skin-color)";
