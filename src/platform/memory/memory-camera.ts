import type {
  CameraPort,
  GalleryPort,
  GalleryWriteRequest,
  PictureRequest,
  QrScannerPort,
  QrScannerPreparation,
} from '../camera';
import { permissionStatus, type PermissionStatus } from '../permission-status';

/** An Error makes the call reject with it. */
type Scripted<T> = T | Error;

function answer<T>(value: Scripted<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** Scripted camera: answers `picture`, or rejects with it when it is an Error. */
export class MemoryCamera implements CameraPort {
  picture: Scripted<string> = '';
  readonly requests: PictureRequest[] = [];

  takePicture(request: PictureRequest): Promise<string> {
    this.requests.push(request);
    return answer(this.picture);
  }
}

/** Scripted QR scanner: a test reads a text or fails the running scan by hand. */
export class MemoryQrScanner implements QrScannerPort {
  preparation: Scripted<QrScannerPreparation> = { status: 'authorized' };
  shown = false;
  scanning = false;
  destroyed = 0;
  settingsOpened = 0;
  private pending: { resolve: (text: string) => void; reject: (err: unknown) => void } | null =
    null;

  prepare(): Promise<QrScannerPreparation> {
    return answer(this.preparation);
  }

  scan(): Promise<string> {
    this.pending?.reject(new Error('scan replaced'));
    this.scanning = true;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** The scanner reads a code. */
  read(text: string): void {
    const pending = this.pending;
    this.pending = null;
    this.scanning = false;
    pending?.resolve(text);
  }

  /** The scanner reports an error. */
  fail(err: unknown): void {
    const pending = this.pending;
    this.pending = null;
    this.scanning = false;
    pending?.reject(err);
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  destroy(): void {
    this.destroyed += 1;
    this.shown = false;
    this.fail(new Error('scanner released'));
  }

  openSettings(): void {
    this.settingsOpened += 1;
  }
}

/** Scripted gallery with its two permission answers. */
export class MemoryGallery implements GalleryPort {
  /** Set: a gallery outside a phone, which writes without asking any permission. */
  withoutPermission = false;
  photoLibraryStatus: Scripted<PermissionStatus> = permissionStatus.GRANTED;
  externalStorageStatus: Scripted<PermissionStatus> = permissionStatus.GRANTED;
  writeResult: Scripted<string> = '/gallery/picture.jpg';
  readonly written: { picture: string; request: GalleryWriteRequest }[] = [];

  requestPhotoLibraryAuthorization(): Promise<PermissionStatus> {
    return answer(this.photoLibraryStatus);
  }

  requestExternalStorageAuthorization(): Promise<PermissionStatus> {
    return answer(this.externalStorageStatus);
  }

  writeImage(picture: string, request: GalleryWriteRequest): Promise<string> {
    if (this.writeResult instanceof Error) return Promise.reject(this.writeResult);
    this.written.push({ picture, request });
    return Promise.resolve(this.writeResult);
  }
}
