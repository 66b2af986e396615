import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type {
  CameraPort,
  GalleryPort,
  GalleryWriteRequest,
  PictureRequest,
  QrScannerPort,
  QrScannerPreparation,
} from '../camera';
import type { PermissionStatus } from '../permission-status';
import { listen, permissionOf, quietly } from './plugin-support';

/**
 * One still picture on the Camera plugin. Its `getPhoto` call is the one that takes a single
 * maximum side and keeps the aspect ratio, as the port's -1 asks.
 */
export class PhoneCamera implements CameraPort {
  constructor(private readonly camera: Pick<CameraPlugin, 'getPhoto'>) {}

  async takePicture(request: PictureRequest): Promise<string> {
    const photo = await this.camera.getPhoto({
      quality: request.quality,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      ...(request.targetWidth > 0 ? { width: request.targetWidth } : {}),
      ...(request.targetHeight > 0 ? { height: request.targetHeight } : {}),
      allowEditing: request.allowEdit,
      correctOrientation: request.correctOrientation,
      saveToGallery: request.saveToPhotoAlbum,
    });
    if (typeof photo.base64String !== 'string' || photo.base64String === '') {
      throw new Error('the camera gave no picture');
    }
    return photo.base64String;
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
  camera: Pick<CameraPlugin, 'requestPermissions'>;
  filesystem: Pick<FilesystemPlugin, 'requestPermissions'>;
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbumsPath'>;
}

/**
 * The photo gallery: the Media plugin writes the picture, the Camera plugin asks for the photo
 * library (iOS) and the Filesystem plugin for the external storage (Android).
 */
export class PhoneGallery implements GalleryPort {
  constructor(private readonly plugins: PhoneGalleryPlugins) {}

  async requestPhotoLibraryAuthorization(): Promise<PermissionStatus> {
    const { photos } = await this.plugins.camera.requestPermissions({ permissions: ['photos'] });
    return permissionOf(photos);
  }

  async requestExternalStorageAuthorization(): Promise<PermissionStatus> {
    const { publicStorage } = await this.plugins.filesystem.requestPermissions();
    return permissionOf(publicStorage);
  }

  async writeImage(picture: string, request: GalleryWriteRequest): Promise<string> {
    const { platform, media } = this.plugins;
    // Android needs a folder to save into; the app's own media folder shows in the gallery.
    const albumIdentifier = platform === 'android' ? (await media.getAlbumsPath()).path : undefined;
    const saved = await media.savePhoto({
      path: `data:image/${request.format};base64,${picture}`,
      ...(albumIdentifier !== undefined ? { albumIdentifier } : {}),
      ...(request.prefix !== '' ? { fileName: `${request.prefix}${Date.now()}` } : {}),
    });
    const where = saved.filePath ?? saved.identifier;
    if (typeof where !== 'string' || where === '') {
      throw new Error('the gallery did not keep the picture');
    }
    return where;
  }
}
