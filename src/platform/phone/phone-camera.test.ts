import { describe, expect, it, vi } from 'vitest';
import type { CameraPlugin, ImageOptions } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import type { Barcode, BarcodeFormat, BarcodeValueType } from '@capacitor-mlkit/barcode-scanning';
import { CameraService, galleryWriteRequest, pictureRequest } from '@/services/camera-service';
import { errorCode } from '@/resources';
import { PluginEvents, pluginError, type BarcodeScannerEvents } from '@/testing/phone-plugins';
import { permissionStatus } from '../permission-status';
import {
  PhoneCamera,
  PhoneGallery,
  PhoneQrScanner,
  type BarcodeScannerCalls,
} from './phone-camera';

function fakeScanner(camera: PermissionState | 'limited' | Error = 'granted') {
  const events = new PluginEvents<BarcodeScannerEvents>();
  const scanner = {
    addListener: events.addListener,
    requestPermissions: vi.fn(async () => {
      if (camera instanceof Error) throw camera;
      return { camera };
    }),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    openSettings: vi.fn(async () => undefined),
  };
  return { scanner: scanner as unknown as BarcodeScannerCalls & typeof scanner, events };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A QR code as the plugin reports one. */
const qrCode = (rawValue: string): Barcode => ({
  rawValue,
  displayValue: rawValue,
  format: 'QR_CODE' as BarcodeFormat.QrCode,
  valueType: 'TEXT' as BarcodeValueType.Text,
});

describe('phone camera', () => {
  it('asks the Camera plugin for a Base64 JPEG of the requested height, width left to the ratio', async () => {
    const getPhoto = vi.fn(async (_options: ImageOptions) => ({
      base64String: 'QUJD',
      format: 'jpeg',
      saved: false,
    }));
    const camera = new PhoneCamera({ getPhoto } as Pick<CameraPlugin, 'getPhoto'>);
    await expect(camera.takePicture({ ...pictureRequest })).resolves.toBe('QUJD');
    expect(getPhoto).toHaveBeenCalledWith({
      quality: 80,
      resultType: 'base64',
      source: 'CAMERA',
      height: 580,
      allowEditing: false,
      correctOrientation: true,
      saveToGallery: false,
    });
  });

  it('a cancelled picture reaches the camera service as its failure code', async () => {
    const getPhoto = vi.fn(async () =>
      Promise.reject(pluginError('User cancelled photos app', 'OS-PLUG-CAMR-0006')),
    );
    const service = new CameraService({
      camera: new PhoneCamera({ getPhoto } as unknown as Pick<CameraPlugin, 'getPhoto'>),
    } as never);
    await expect(service.takePicture()).rejects.toMatchObject({
      code: errorCode.CAMERA_PERMISSION_DENIED,
    });
  });
});

describe('phone QR scanner', () => {
  it.each([
    ['granted', { status: 'authorized' }],
    ['limited', { status: 'authorized' }],
    ['denied', { status: 'denied' }],
    ['prompt', {}],
  ] as const)('a camera permission %s prepares as %j', async (state, preparation) => {
    const { scanner } = fakeScanner(state);
    await expect(new PhoneQrScanner(scanner).prepare()).resolves.toEqual(preparation);
  });

  it('a failed permission request prepares as restricted with its error', async () => {
    const error = pluginError('no camera');
    const { scanner } = fakeScanner(error);
    await expect(new PhoneQrScanner(scanner).prepare()).resolves.toEqual({
      err: error,
      status: 'restricted',
    });
  });

  it('answers the first QR text read, listening before the scan starts', async () => {
    const { scanner, events } = fakeScanner();
    const qr = new PhoneQrScanner(scanner);
    const text = qr.scan();
    await tick();
    expect(scanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    events.emit('barcodesScanned', { barcodes: [qrCode(''), qrCode('123456 654321')] });
    events.emit('barcodesScanned', { barcodes: [qrCode('later')] });
    await expect(text).resolves.toBe('123456 654321');
    expect(events.count('barcodesScanned')).toBe(0);
  });

  it('a scanner error rejects the scan, and releasing the scanner rejects it and stops the camera', async () => {
    const { scanner, events } = fakeScanner();
    const qr = new PhoneQrScanner(scanner);
    const failing = qr.scan();
    await tick();
    events.emit('scanError', { message: 'camera busy' });
    await expect(failing).rejects.toThrow('camera busy');

    const released = qr.scan();
    await tick();
    qr.destroy();
    await expect(released).rejects.toThrow('scanner released');
    expect(scanner.stopScan).toHaveBeenCalledOnce();
  });
});

describe('phone gallery', () => {
  function gallery(platform: 'ios' | 'android') {
    const plugins = {
      platform,
      camera: {
        requestPermissions: vi.fn(async () => ({
          camera: 'prompt' as const,
          photos: 'denied' as const,
        })),
      },
      filesystem: {
        requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' as const })),
      },
      media: {
        getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/app' })),
        savePhoto: vi.fn(async () =>
          platform === 'android'
            ? { filePath: '/storage/emulated/0/Android/media/app/IMG_1.jpeg' }
            : { identifier: 'PH-1' },
        ),
      },
    };
    return { plugins, gallery: new PhoneGallery(plugins) };
  }

  it('asks the photo library on iOS and the shared storage on Android', async () => {
    const { gallery: g, plugins } = gallery('ios');
    await expect(g.requestPhotoLibraryAuthorization()).resolves.toBe(permissionStatus.DENIED);
    expect(plugins.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
    await expect(g.requestExternalStorageAuthorization()).resolves.toBe(permissionStatus.GRANTED);
  });

  it.each([
    [
      'android',
      { albumIdentifier: '/storage/emulated/0/Android/media/app' },
      '/storage/emulated/0/Android/media/app/IMG_1.jpeg',
    ],
    ['ios', {}, 'PH-1'],
  ] as const)('writes the JPEG on %s', async (platform, album, where) => {
    const { gallery: g, plugins } = gallery(platform);
    await expect(g.writeImage('QUJD', { ...galleryWriteRequest })).resolves.toBe(where);
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/jpeg;base64,QUJD',
      ...album,
    });
  });
});
