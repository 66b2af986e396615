// Shared by the build, which puts the first screen's markup in the page, and the page's first
// script, which shows it; no imports, so the build's settings can read it.

/** The page's template holding the first screen as the build rendered it. */
export const firstScreenMarkupId = 'first-screen';
/**
 * Where that markup keeps its elements' inline styles: as style attributes the page's policy
 * would refuse them, set from script they are allowed.
 */
export const markupStyleAttribute = 'data-first-style';
