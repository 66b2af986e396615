import type { PermissionStatus } from './permission-status';

/** One still picture from the camera. */
export interface PictureRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: 'camera';
  /** -1 leaves the width to the aspect ratio. */
  targetWidth: number;
  targetHeight: number;
  encoding: 'jpeg';
  media: 'picture';
  allowEdit: boolean;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

/** Why the camera gave no picture. */
export const cameraFailure = Object.freeze({
  CANCELLED: 'CANCELLED',
  PERMISSION_DENIED: 'PERMISSION_DENIED',
  NO_CAMERA: 'NO_CAMERA',
  FAILED: 'FAILED',
} as const);

export type CameraFailure = (typeof cameraFailure)[keyof typeof cameraFailure];

/** The camera's one failure: an Error with the reason as its `code`. */
export class CameraError extends Error {
  constructor(
    readonly code: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraPort {
  /**
   * The picture as Base64 JPEG text (no data-address prefix); rejects when cancelled or refused,
   * with a `CameraError` where the platform tells why.
   */
  takePicture(request: PictureRequest): Promise<string>;
}

/** What the scanner's preparation reports about camera access. */
export const qrScannerStatus = Object.freeze({
  AUTHORIZED: 'authorized',
  DENIED: 'denied',
  RESTRICTED: 'restricted',
} as const);

export type QrScannerStatus = (typeof qrScannerStatus)[keyof typeof qrScannerStatus];

export interface QrScannerPreparation {
  err?: unknown;
  /** Absent when the scanner could not tell. */
  status?: QrScannerStatus | null;
}

/** The QR scanner whose camera preview shows behind the app's (transparent) page. */
export interface QrScannerPort {
  /** Asks for camera access when needed. */
  prepare(): Promise<QrScannerPreparation>;
  /** The first text read; rejects on a scanner error and when the scanner is released first. */
  scan(): Promise<string>;
  show(): void;
  hide(): void;
  /** Stops scanning and frees the camera. */
  destroy(): void;
  /** Opens the app's page in the phone's settings. */
  openSettings(): void;
}

export interface GalleryWriteRequest {
  format: 'jpeg';
  quality: number;
  prefix: string;
  /** Tell the phone's media index about the new file. */
  mediaScanner: boolean;
}

/** The `code` a gallery write rejects with when the phone refuses the app access. */
export const GALLERY_ACCESS_DENIED = 'GALLERY_ACCESS_DENIED';

/** The phone's photo gallery and the permissions that guard it. */
export interface GalleryPort {
  /** A gallery outside a phone (the browser's downloads) that writes without any permission. */
  readonly withoutPermission?: boolean;
  /**
   * iOS. Where the write itself asks for the least access it needs (adding photos only), this
   * asks nothing and answers "not requested".
   */
  requestPhotoLibraryAuthorization(): Promise<PermissionStatus>;
  /** Android. */
  requestExternalStorageAuthorization(): Promise<PermissionStatus>;
  /**
   * Writes the picture; answers the file path; rejects when the gallery refuses it, with the
   * `code` `GALLERY_ACCESS_DENIED` when the phone refuses access.
   */
  writeImage(picture: string, request: GalleryWriteRequest): Promise<string>;
}
