import type { DocumentViewer } from '../document-viewer';

/** Records what was opened; `failure` set makes the next opens reject with it. */
export class MemoryDocumentViewer implements DocumentViewer {
  readonly opened: { address: string; mimeType: string }[] = [];
  failure: Error | null = null;

  open(address: string, mimeType: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.opened.push({ address, mimeType });
    return Promise.resolve();
  }
}
