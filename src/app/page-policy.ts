// Imported first by the entry script: the page's policy is in force before any other module of
// it runs, so everything the app loads, shows or connects to afterwards is held to it. Before it
// only the page itself, this script and its style sheet load, all from the page's own origin.
// Applied here rather than as a tag in the page: Chromium starts a page whose markup carries a
// policy noticeably later (the entry script is asked for and compiled later).

/**
 * The page's own scripts, styles and connections only (the phone's requests leave through the
 * native client, outside the page); pictures also from data and blob addresses; no plugins,
 * frames or form targets.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "form-action 'none'",
  "base-uri 'self'",
].join('; ');

/** Puts the policy in the page's head. */
export function applyPagePolicy(doc: Document): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = PAGE_POLICY;
  doc.head.prepend(meta);
}

// The dev server hands each component's styles to the page as inline style elements, which the
// policy refuses: only built pages get it.
if (import.meta.env.PROD) applyPagePolicy(document);
