/** Document types the system viewer is asked to show. */
export const viewerMimeType = Object.freeze({
  PDF: 'application/pdf',
} as const);

export type ViewerMimeType = (typeof viewerMimeType)[keyof typeof viewerMimeType];

export function isViewerMimeType(value: unknown): value is ViewerMimeType {
  return Object.values(viewerMimeType).includes(value as ViewerMimeType);
}

/** The system's viewer for documents saved on the phone. */
export interface DocumentViewer {
  /**
   * Shows the file at the address (a file-system entry's `nativeURL`) as the given type.
   * Rejects when the file cannot be read, the type is not one of `viewerMimeType`, or no viewer
   * opens.
   */
  open(address: string, mimeType: string): Promise<void>;
}
