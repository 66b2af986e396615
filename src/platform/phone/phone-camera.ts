import { CameraErrorCode, type CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import {
  CameraError,
  GALLERY_ACCESS_DENIED,
  cameraFailure,
  type CameraFailure,
  type CameraPort,
  type GalleryPort,
  type GalleryWriteRequest,
  type PictureRequest,
  type QrScannerPort,
  type QrScannerPreparation,
} from '../camera';
import { permissionStatus, type PermissionStatus } from '../permission-status';
import { listen, permissionOf, pluginFailure, quietly } from './plugin-support';

/** The Camera plugin's failure codes in the port's terms; any other is a failed capture. */
const cameraFailures: Readonly<Record<string, CameraFailure>> = {
  [CameraErrorCode.TakePhotoCancelled]: cameraFailure.CANCELLED,
  [CameraErrorCode.CameraPermissionDenied]: cameraFailure.PERMISSION_DENIED,
  [CameraErrorCode.NoCameraAvailable]: cameraFailure.NO_CAMERA,
};

/** The widest picture a camera takes, as width over height: a bound that never cuts one. */
const WIDEST_ASPECT = 2;

export interface PhoneCameraPlugins {
  camera: Pick<CameraPlugin, 'takePhoto'>;
  /** Reads the taken picture's file, and removes it: a photo of the home does not linger. */
  files: Pick<FilesystemPlugin, 'readFile' | 'deleteFile'>;
}

/**
 * One still picture on the Camera plugin's `takePhoto`, which writes the picture to a file: its
 * bytes are read back as Base64. The plugin fits the picture into a box of both sides, keeping
 * its ratio, so the port's open width (-1) becomes one that no picture reaches.
 */
export class PhoneCamera implements CameraPort {
  constructor(private readonly plugins: PhoneCameraPlugins) {}

  async takePicture(request: PictureRequest): Promise<string> {
    const { camera, files } = this.plugins;
    const height = request.targetHeight > 0 ? request.targetHeight : undefined;
    const width =
      request.targetWidth > 0
        ? request.targetWidth
        : height !== undefined
          ? Math.ceil(height * WIDEST_ASPECT)
          : undefined;
    let uri: string | undefined;
    try {
      ({ uri } = await camera.takePhoto({
        quality: request.quality,
        ...(width !== undefined && height !== undefined
          ? { targetWidth: width, targetHeight: height }
          : {}),
        correctOrientation: request.correctOrientation,
        saveToGallery: request.saveToPhotoAlbum,
        editable: request.allowEdit ? 'in-app' : 'no',
      }));
    } catch (error) {
      const { code, message } = pluginFailure(error);
      throw new CameraError((code && cameraFailures[code]) || cameraFailure.FAILED, message);
    }
    if (typeof uri !== 'string' || uri === '') {
      throw new CameraError(cameraFailure.FAILED, 'the camera gave no picture');
    }
    const picture = uri;
    try {
      const { data } = await files.readFile({ path: picture });
      if (typeof data !== 'string' || data === '') throw new Error('an empty picture');
      return data;
    } catch (error) {
      throw new CameraError(cameraFailure.FAILED, pluginFailure(error).message);
    } finally {
      quietly(() => files.deleteFile({ path: picture }));
    }
  }
}

export type BarcodeScannerCalls = Pick<
  BarcodeScannerPlugin,
  'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'openSettings'
>;

interface RunningScan {
  reject(reason: unknown): void;
  stops: (() => void)[];
}

/**
 * The QR scanner on the ML Kit barcode plugin. Its camera preview lies under the web view from
 * the scan's start until the scanner is released; the page above it is made transparent by the
 * screen, so showing and hiding need nothing of the plugin.
 */
export class PhoneQrScanner implements QrScannerPort {
  private running: RunningScan | null = null;

  constructor(private readonly scanner: BarcodeScannerCalls) {}

  async prepare(): Promise<QrScannerPreparation> {
    try {
      const { camera } = await this.scanner.requestPermissions();
      if (camera === 'granted' || camera === 'limited') return { status: 'authorized' };
      if (camera === 'denied') return { status: 'denied' };
      return {};
    } catch (err) {
      return { err, status: 'restricted' };
    }
  }

  scan(): Promise<string> {
    this.end(new Error('scan replaced'));
    return new Promise<string>((resolve, reject) => {
      const scan: RunningScan = { reject, stops: [] };
      this.running = scan;
      const codes = this.scanner.addListener('barcodesScanned', ({ barcodes }) => {
        const text = barcodes.find(
          (code) => typeof code.rawValue === 'string' && code.rawValue,
        )?.rawValue;
        if (this.running !== scan || text === undefined) return;
        this.end(null);
        resolve(text);
      });
      const failures = this.scanner.addListener('scanError', ({ message }) => {
        if (this.running === scan) this.end(new Error(message));
      });
      scan.stops.push(listen(codes), listen(failures));
      // Listening first, so that no code read at once is missed.
      Promise.all([codes, failures])
        .then(() => {
          if (this.running !== scan) return undefined;
          return this.scanner.startScan({ formats: [BarcodeFormat.QrCode] });
        })
        .catch((err: unknown) => {
          if (this.running === scan) this.end(err);
        });
    });
  }

  show(): void {}

  hide(): void {}

  destroy(): void {
    this.end(new Error('scanner released'));
    quietly(() => this.scanner.stopScan());
  }

  openSettings(): void {
    quietly(() => this.scanner.openSettings());
  }

  /** Ends the running scan; a reason rejects its result. */
  private end(reason: unknown): void {
    const scan = this.running;
    this.running = null;
    if (!scan) return;
    scan.stops.forEach((stop) => stop());
    if (reason !== null) scan.reject(reason);
  }
}

export interface PhoneGalleryPlugins {
  /** Which phone the app runs on: Android saves into an album folder, iOS into the camera roll. */
  platform: 'ios' | 'android';
  filesystem: Pick<FilesystemPlugin, 'requestPermissions'>;
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbumsPath'>;
}

/** The Media plugin's code for a refused access. */
const MEDIA_ACCESS_DENIED = 'accessDenied';

/**
 * The photo gallery: the Media plugin writes the picture, the Filesystem plugin asks for the
 * external storage (Android). On iOS the write asks for leave to add photos only, never for the
 * whole library, so nothing is asked before it.
 */
export class PhoneGallery implements GalleryPort {
  constructor(private readonly plugins: PhoneGalleryPlugins) {}

  requestPhotoLibraryAuthorization(): Promise<PermissionStatus> {
    return Promise.resolve(permissionStatus.NOT_REQUESTED);
  }

  async requestExternalStorageAuthorization(): Promise<PermissionStatus> {
    const { publicStorage } = await this.plugins.filesystem.requestPermissions();
    return permissionOf(publicStorage);
  }

  async writeImage(picture: string, request: GalleryWriteRequest): Promise<string> {
    const { platform, media } = this.plugins;
    let saved: Awaited<ReturnType<MediaPlugin['savePhoto']>>;
    try {
      // Android needs a folder to save into; the app's own media folder shows in the gallery.
      // On iOS no album is named, so that the plugin asks for add-only access.
      const albumIdentifier =
        platform === 'android' ? (await media.getAlbumsPath()).path : undefined;
      saved = await media.savePhoto({
        path: `data:image/${request.format};base64,${picture}`,
        ...(albumIdentifier !== undefined ? { albumIdentifier } : {}),
        ...(request.prefix !== '' ? { fileName: `${request.prefix}${Date.now()}` } : {}),
      });
    } catch (error) {
      const { code, message } = pluginFailure(error);
      throw code === MEDIA_ACCESS_DENIED
        ? Object.assign(new Error(message), { code: GALLERY_ACCESS_DENIED })
        : error;
    }
    const where = saved.filePath ?? saved.identifier;
    if (typeof where !== 'string' || where === '') {
      throw new Error('the gallery did not keep the picture');
    }
    return where;
  }
}
