import { isViewerMimeType, type DocumentViewer } from '../document-viewer';
import type { FileSystemPort } from '../file-system';

/** How long the new tab has to load the document before its address is released. */
const RELEASE_AFTER_MS = 60_000;

export interface BrowserDocumentViewerOptions {
  openWindow?: (address: string) => Window | null;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (address: string) => void;
}

/**
 * Shows a saved document in a new tab: the file is read from the app's file system and handed
 * to the browser's own viewer through an object address. Only the known document types are
 * shown, since the tab runs with the app's origin.
 */
export class BrowserDocumentViewer implements DocumentViewer {
  private readonly openWindow: (address: string) => Window | null;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (address: string) => void;

  constructor(
    private readonly fileSystem: FileSystemPort,
    options: BrowserDocumentViewerOptions = {},
  ) {
    this.openWindow = options.openWindow ?? ((address) => window.open(address, '_blank'));
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((address) => URL.revokeObjectURL(address));
  }

  async open(address: string, mimeType: string): Promise<void> {
    if (!isViewerMimeType(mimeType)) throw new Error(`no viewer for ${String(mimeType)}`);
    const file = await this.fileSystem.resolveFile(address);
    const bytes = await this.fileSystem.readFile(file);
    const objectAddress = this.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const opened = this.openWindow(objectAddress);
    if (!opened) {
      this.revokeObjectURL(objectAddress);
      throw new Error('the browser did not open the document');
    }
    opened.opener = null;
    setTimeout(() => this.revokeObjectURL(objectAddress), RELEASE_AFTER_MS);
  }
}
