export { OpfsFileSystem } from '../../src/platform/browser/opfs-file-system';
export { BrowserDocumentViewer } from '../../src/platform/browser/browser-document-viewer';
