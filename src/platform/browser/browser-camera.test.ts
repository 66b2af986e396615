import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraFailure } from '../camera';
import { BrowserCamera, BrowserGallery, BrowserQrScanner } from './browser-camera';
import { BrowserWifiState } from './browser-wifi';

const request = { format: 'jpeg', quality: 100, prefix: '', mediaScanner: true } as const;

function cameraAnswering(getUserMedia: () => Promise<unknown>): void {
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser camera adapters settle every outcome', () => {
  const noCamera = { status: 'restricted', err: { code: cameraFailure.NO_CAMERA } };
  it.each([
    ['no camera API', null, noCamera],
    ['a refused camera', new DOMException('refused', 'NotAllowedError'), { status: 'denied' }],
    ['no camera at all', new DOMException('none', 'NotFoundError'), noCamera],
    ['a camera that fails', new DOMException('busy', 'NotReadableError'), { status: 'restricted' }],
  ])('scanner preparation with %s', async (_, refusal, expected) => {
    if (refusal === null) vi.stubGlobal('navigator', {});
    else cameraAnswering(() => Promise.reject(refusal));
    await expect(new BrowserQrScanner().prepare()).resolves.toMatchObject(expected);
  });

  it.each([
    ['without a camera API', null, cameraFailure.NO_CAMERA],
    ['without a camera', new DOMException('none', 'NotFoundError'), cameraFailure.NO_CAMERA],
    ['with the camera refused', new DOMException('no', 'NotAllowedError'), 'PERMISSION_DENIED'],
  ])('a picture %s fails instead of waiting, and says why', async (_, refusal, reason) => {
    if (refusal === null) vi.stubGlobal('navigator', {});
    else cameraAnswering(() => Promise.reject(refusal));
    await expect(
      new BrowserCamera().takePicture({
        quality: 80,
        source: 'camera',
        targetWidth: -1,
        targetHeight: 580,
        encoding: 'jpeg',
        media: 'picture',
        allowEdit: false,
        correctOrientation: true,
        saveToPhotoAlbum: false,
      }),
    ).rejects.toMatchObject({ code: reason });
  });

  it('the gallery asks no permission and takes only pictures; the Wi-Fi state refuses all', async () => {
    const gallery = new BrowserGallery();
    expect(gallery.withoutPermission).toBe(true);
    await expect(gallery.requestPhotoLibraryAuthorization()).rejects.toThrow();
    await expect(gallery.writeImage('data:text/html;base64,PGI+', request)).rejects.toThrow();
    const wifi = new BrowserWifiState();
    await expect(wifi.isWifiEnabled()).rejects.toThrow();
    await expect(wifi.scan()).rejects.toThrow();
  });
});
