import { AppError, isAppError } from '@/core';
import type {
  CameraPort,
  GalleryPort,
  GalleryWriteRequest,
  PictureRequest,
  QrScannerPort,
  QrScannerPreparation,
} from '@/platform/camera';
import { GALLERY_ACCESS_DENIED, cameraFailure, qrScannerStatus } from '@/platform/camera';
import { permissionStatus, type PermissionStatus } from '@/platform/permission-status';
import { errorCode, operationCode } from '@/resources';
import {
  decodeDeviceLabel,
  loggableLabel,
  type DeviceLabel,
  type LabelCatalogue,
} from './device-label';

export interface CameraLog {
  info(operation: number, errorValue: unknown, message: string, params?: unknown): void;
  warning(operation: number, errorValue: unknown, message: string, params?: unknown): void;
  error(operation: number, errorValue: unknown, message: string, params?: unknown): void;
}

/** Where a decoded label is kept for the add-device flows. */
export interface LabelStore {
  setLatestParsedQrCodeData(record: DeviceLabel): void;
}

export interface CameraServiceOptions {
  camera: CameraPort;
  qrScanner: QrScannerPort;
  gallery: GalleryPort;
  /** The phone's operating system name ("iOS", "Android"), or null outside a phone. */
  phonePlatform: () => string | null;
  session: LabelStore;
  catalogue: LabelCatalogue;
  log: CameraLog;
}

/** Failure code of a scanner error that carries no code of ours; shown as a generic error. */
export const QR_SCANNER_ERROR = 'QR_SCANNER_ERROR';

export const pictureRequest: Readonly<PictureRequest> = Object.freeze({
  quality: 80,
  source: 'camera',
  targetWidth: -1,
  targetHeight: 580,
  encoding: 'jpeg',
  media: 'picture',
  allowEdit: false,
  correctOrientation: true,
  saveToPhotoAlbum: false,
});

export const galleryWriteRequest: Readonly<GalleryWriteRequest> = Object.freeze({
  format: 'jpeg',
  quality: 100,
  prefix: '',
  mediaScanner: true,
});

/** A camera the phone or browser does not have, which no permission would give. */
function noCamera(err: unknown): boolean {
  return (err as { code?: unknown } | null | undefined)?.code === cameraFailure.NO_CAMERA;
}

function scannerError(err: unknown): AppError {
  if (isAppError(err)) return err;
  if (noCamera(err)) return new AppError(cameraFailure.NO_CAMERA, err, 'no camera');
  return new AppError(QR_SCANNER_ERROR, err, 'QR scanner error');
}

const writable: ReadonlySet<PermissionStatus> = new Set([
  permissionStatus.NOT_REQUESTED,
  permissionStatus.GRANTED,
  permissionStatus.GRANTED_WHEN_IN_USE,
  // iOS's limited library still takes new photos.
  permissionStatus.LIMITED,
]);
const refused: ReadonlySet<PermissionStatus> = new Set([
  permissionStatus.DENIED,
  permissionStatus.DENIED_ALWAYS,
]);

/**
 * The camera for the colour picker's photo, the QR scanner's life cycle, the device-label
 * decoder and the gallery save. Every operation settles: a refused camera fails with
 * `CAMERA_PERMISSION_DENIED`, one the phone or browser does not have with `NO_CAMERA`,
 * rather than leaving its caller waiting.
 */
export class CameraService {
  constructor(private readonly options: CameraServiceOptions) {}

  /**
   * The picture as Base64 JPEG text; a cancelled, refused or failed capture fails with 216, a
   * phone or browser without a camera with `NO_CAMERA`.
   */
  async takePicture(): Promise<string> {
    try {
      return await this.options.camera.takePicture({ ...pictureRequest });
    } catch (err) {
      if (isAppError(err)) throw err;
      if (noCamera(err)) throw new AppError(cameraFailure.NO_CAMERA, err, 'no camera');
      throw new AppError(errorCode.CAMERA_PERMISSION_DENIED, err, 'no picture taken');
    }
  }

  /**
   * Completes when the camera may be used. A refused camera opens the app's settings page and
   * fails with `CAMERA_PERMISSION_DENIED`, so the caller's busy indicator can stop.
   */
  async prepareQrScanner(): Promise<void> {
    const { qrScanner, log } = this.options;
    let preparation: QrScannerPreparation;
    try {
      preparation = (await qrScanner.prepare()) ?? {};
    } catch (err) {
      preparation = { err };
    }
    const { err, status } = preparation;
    if (status === undefined || status === null) {
      throw new AppError(errorCode.CAMERA_PERMISSION_DENIED);
    }
    if (status === qrScannerStatus.AUTHORIZED) return;
    if (status === qrScannerStatus.DENIED) {
      qrScanner.openSettings();
      throw new AppError(errorCode.CAMERA_PERMISSION_DENIED);
    }
    if (noCamera(err)) throw scannerError(err);
    if (err !== undefined && err !== null) {
      log.error(operationCode.CAMERA_SERVICE, err, 'Error in Qr Scanner!');
      throw scannerError(err);
    }
    throw new AppError(errorCode.CAMERA_PERMISSION_DENIED);
  }

  /** The first text read, after which the scanner is released; a scanner error leaves it running. */
  startQrScanning(): Promise<string> {
    const { qrScanner } = this.options;
    let scan: Promise<string>;
    try {
      scan = qrScanner.scan();
    } catch (err) {
      return Promise.reject(scannerError(err));
    }
    const result = scan.then(
      (text) => {
        this.stopQrScanning();
        return text;
      },
      (err: unknown) => {
        throw scannerError(err);
      },
    );
    qrScanner.show();
    return result;
  }

  /** Stops scanning, hides the preview and frees the camera; a running scan fails. */
  stopQrScanning(): void {
    const { qrScanner } = this.options;
    qrScanner.hide();
    qrScanner.destroy();
  }

  /**
   * Decodes a device label, keeps it as the latest one and answers it. Never fails: a text that
   * is no label gives a record without a device kind, which callers refuse as an unknown code.
   */
  parseCode(text: string): DeviceLabel {
    const { session, catalogue, log } = this.options;
    const { label, error } = decodeDeviceLabel(text, catalogue);
    session.setLatestParsedQrCodeData(label);
    if (error) {
      log.warning(operationCode.CAMERA_SERVICE, error.code, 'QR SCAN: ' + error.message);
    } else {
      log.info(
        operationCode.CAMERA_SERVICE,
        null,
        'Result of QR SCAN: ' + JSON.stringify(loggableLabel(label)),
      );
    }
    return label;
  }

  /**
   * Writes the picture to the gallery after the platform's permission check; outside a phone only
   * a gallery that needs no permission (the browser's downloads) takes it.
   */
  async saveImage(picture: string | null | undefined): Promise<void> {
    const { gallery, phonePlatform } = this.options;
    if (!picture) throw new AppError(errorCode.ERROR_SAVING_IMAGE);
    const platform = (phonePlatform() ?? '').toLowerCase();
    const ios = platform === 'ios';
    if (!ios && platform !== 'android') {
      if (gallery.withoutPermission !== true) throw new AppError(errorCode.ERROR_SAVING_IMAGE);
      try {
        await gallery.writeImage(picture, { ...galleryWriteRequest });
        return;
      } catch (err) {
        throw new AppError(errorCode.ERROR_SAVING_IMAGE, err);
      }
    }

    let status: PermissionStatus;
    try {
      status = ios
        ? await gallery.requestPhotoLibraryAuthorization()
        : await gallery.requestExternalStorageAuthorization();
    } catch (err) {
      throw new AppError(errorCode.ERROR_SAVING_IMAGE, err);
    }

    const deniedCode = ios
      ? errorCode.SAVE_PHOTO_PERMISSION_DENIED_IOS
      : errorCode.SAVE_PHOTO_PERMISSION_DENIED_ANDROID;
    if (writable.has(status)) {
      try {
        await gallery.writeImage(picture, { ...galleryWriteRequest });
        return;
      } catch (err) {
        // The write asks for access itself where that is the least access it needs.
        const denied = (err as { code?: unknown } | null)?.code === GALLERY_ACCESS_DENIED;
        throw this.saveFailure(ios, denied ? deniedCode : errorCode.ERROR_SAVING_IMAGE, err);
      }
    }
    if (refused.has(status)) throw this.saveFailure(ios, deniedCode);
    throw this.saveFailure(ios, errorCode.ERROR_SAVING_IMAGE);
  }

  private saveFailure(ios: boolean, code: number, cause?: unknown): AppError {
    this.options.log.error(
      operationCode.CAMERA_SERVICE,
      code,
      ios ? 'Camera roll auth denied for iOS!' : 'Storage auth denied for Android!',
    );
    return new AppError(code, cause);
  }
}
