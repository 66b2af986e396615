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

export interface CameraPort {
  /** The picture as Base64 JPEG text (no data-address prefix); rejects when cancelled or refused. */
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

/** The phone's photo gallery and the permissions that guard it. */
export interface GalleryPort {
  /** iOS. */
  requestPhotoLibraryAuthorization(): Promise<PermissionStatus>;
  /** Android. */
  requestExternalStorageAuthorization(): Promise<PermissionStatus>;
  /** Writes the picture; answers the file path; rejects when the gallery refuses it. */
  writeImage(picture: string, request: GalleryWriteRequest): Promise<string>;
}
