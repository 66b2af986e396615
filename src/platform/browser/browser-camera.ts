import {
  CameraError,
  cameraFailure,
  type CameraPort,
  type GalleryPort,
  type GalleryWriteRequest,
  type PictureRequest,
  type QrScannerPort,
  type QrScannerPreparation,
} from '../camera';
import type { PermissionStatus } from '../permission-status';

/** How long a camera may take to deliver its first frame before the attempt is given up. */
const FIRST_FRAME_LIMIT_MS = 10_000;
/** How often the scanner looks for a code in the preview. */
const SCAN_PERIOD_MS = 200;

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

function isPermissionRefusal(err: unknown): boolean {
  return (
    err instanceof DOMException && (err.name === 'NotAllowedError' || err.name === 'SecurityError')
  );
}

/** The browser found no camera to give, or none that films. */
function isNoCamera(err: unknown): boolean {
  return (
    err instanceof DOMException &&
    (err.name === 'NotFoundError' || err.name === 'OverconstrainedError')
  );
}

const noCameraError = () => new CameraError(cameraFailure.NO_CAMERA, 'no camera in this browser');

/** The browser's camera stream; a missing camera or a refusal as the port's camera failures. */
async function cameraStream(): Promise<MediaStream> {
  const media = mediaDevices();
  if (!media?.getUserMedia) throw noCameraError();
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' } });
  } catch (err) {
    if (isNoCamera(err)) throw noCameraError();
    if (isPermissionRefusal(err)) {
      throw new CameraError(cameraFailure.PERMISSION_DENIED, 'the camera was refused');
    }
    throw err;
  }
}

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** A playing video element on the stream; rejects when no frame comes within the limit. */
function playingVideo(stream: MediaStream): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  return new Promise((resolve, reject) => {
    const limit = setTimeout(
      () => reject(new Error('camera gave no picture')),
      FIRST_FRAME_LIMIT_MS,
    );
    video.addEventListener(
      'loadeddata',
      () => {
        clearTimeout(limit);
        resolve(video);
      },
      { once: true },
    );
    video.addEventListener(
      'error',
      () => {
        clearTimeout(limit);
        reject(new Error('camera stream failed'));
      },
      { once: true },
    );
    video.play().catch((err: unknown) => {
      clearTimeout(limit);
      reject(err);
    });
  });
}

/** One frame of the browser's camera, scaled to the requested height. */
export class BrowserCamera implements CameraPort {
  async takePicture(request: PictureRequest): Promise<string> {
    const stream = await cameraStream();
    try {
      const video = await playingVideo(stream);
      const height = request.targetHeight > 0 ? request.targetHeight : video.videoHeight;
      const width =
        request.targetWidth > 0
          ? request.targetWidth
          : Math.round((video.videoWidth * height) / Math.max(1, video.videoHeight));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no drawing surface');
      context.drawImage(video, 0, 0, width, height);
      const address = canvas.toDataURL('image/jpeg', request.quality / 100);
      return address.slice(address.indexOf(',') + 1);
    } finally {
      stopStream(stream);
    }
  }
}

/** The camera preview behind the page, read for QR codes with jsQR. */
export class BrowserQrScanner implements QrScannerPort {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pending: { reject: (err: unknown) => void } | null = null;

  async prepare(): Promise<QrScannerPreparation> {
    try {
      stopStream(this.stream);
      this.stream = null;
      this.stream = await cameraStream();
      return { status: 'authorized' };
    } catch (err) {
      if ((err as CameraError).code === cameraFailure.PERMISSION_DENIED)
        return { status: 'denied' };
      return { err, status: 'restricted' };
    }
  }

  scan(): Promise<string> {
    this.stopScanning(new Error('scan replaced'));
    return new Promise<string>((resolve, reject) => {
      const scan = { reject };
      this.pending = scan;
      const started = this.startPreview().then(async (video) => {
        const { default: jsQR } = await import('jsqr');
        // Released or replaced while the camera was starting.
        if (this.pending !== scan) return;
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) throw new Error('no drawing surface');
        this.timer = setInterval(() => {
          if (video.videoWidth === 0 || video.videoHeight === 0) return;
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          context.drawImage(video, 0, 0);
          const image = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(image.data, image.width, image.height, {
            inversionAttempts: 'dontInvert',
          });
          if (code && code.data !== '') {
            this.stopScanning(null);
            resolve(code.data);
          }
        }, SCAN_PERIOD_MS);
      });
      started.catch((err: unknown) => {
        if (this.pending === scan) this.stopScanning(err);
      });
    });
  }

  show(): void {
    if (!this.video || this.video.isConnected) return;
    Object.assign(this.video.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
    });
    document.body.appendChild(this.video);
  }

  hide(): void {
    this.video?.remove();
  }

  destroy(): void {
    this.stopScanning(new Error('scanner released'));
    this.hide();
    if (this.video) this.video.srcObject = null;
    this.video = null;
    stopStream(this.stream);
    this.stream = null;
  }

  /** A browser cannot open the phone's settings; the user allows the camera in the address bar. */
  openSettings(): void {}

  private async startPreview(): Promise<HTMLVideoElement> {
    this.stream ??= await cameraStream();
    this.video ??= await playingVideo(this.stream);
    return this.video;
  }

  /** Ends the running scan; a reason rejects its result. */
  private stopScanning(reason: unknown): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const pending = this.pending;
    this.pending = null;
    if (pending && reason !== null) pending.reject(reason);
  }
}

/**
 * A browser has no photo gallery: a picture is handed to the user as a download of the file,
 * named after the moment it was saved. The permission requests are phone-only and refused.
 */
export class BrowserGallery implements GalleryPort {
  readonly withoutPermission = true;

  requestPhotoLibraryAuthorization(): Promise<PermissionStatus> {
    return Promise.reject(new Error('no photo gallery in a browser'));
  }

  requestExternalStorageAuthorization(): Promise<PermissionStatus> {
    return Promise.reject(new Error('no photo gallery in a browser'));
  }

  writeImage(picture: string, _request?: GalleryWriteRequest): Promise<string> {
    const kind = /^data:image\/(png|jpe?g);/i.exec(picture)?.[1]?.toLowerCase();
    if (!kind || typeof document === 'undefined') {
      return Promise.reject(new Error('not a picture this browser can save'));
    }
    const name = `foto-${new Date().toISOString().replace(/[:.]/g, '-')}.${kind === 'png' ? 'png' : 'jpg'}`;
    const link = document.createElement('a');
    link.href = picture;
    link.download = name;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve(name);
  }
}
