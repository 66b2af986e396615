import type { StatusBarPort } from '../status-bar';

/** The browser's equivalent of the status bar: the page's "theme-color", which colours its frame. */
export class BrowserStatusBar implements StatusBarPort {
  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined'
      ? undefined
      : document,
  ) {}

  setColor(color: string): void {
    const doc = this.doc;
    if (!doc) return;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    meta.content = color;
  }
}
