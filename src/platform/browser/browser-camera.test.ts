import { afterEach, describe, expect, it, vi } from 'vitest';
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
  it.each([
    ['no camera API', null, {}],
    ['a refused camera', new DOMException('refused', 'NotAllowedError'), { status: 'denied' }],
    ['no camera at all', new DOMException('none', 'NotFoundError'), { status: 'restricted' }],
  ])('scanner preparation with %s', async (_, refusal, expected) => {
    if (refusal === null) vi.stubGlobal('navigator', {});
    else cameraAnswering(() => Promise.reject(refusal));
    await expect(new BrowserQrScanner().prepare()).resolves.toMatchObject(expected);
  });

  it('a picture without a camera API fails instead of waiting', async () => {
    vi.stubGlobal('navigator', {});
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
    ).rejects.toThrow();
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
