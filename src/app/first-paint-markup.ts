// Shared by the build, which puts the start's pages' markup in the page, and the page's first
// script, which shows it; no imports, so the build's settings can read it.

/** The attribute of the page's templates that names the path each one's markup shows at. */
export const startPageMarkupAttribute = 'data-start-page';
/**
 * Where that markup keeps its elements' inline styles: as style attributes the page's policy
 * would refuse them, set from script they are allowed.
 */
export const markupStyleAttribute = 'data-first-style';
