import { describe, expect, it, vi } from 'vitest';
import type { MediaResult, MediaType, TakePhotoOptions } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import type { Barcode, BarcodeFormat, BarcodeValueType } from '@capacitor-mlkit/barcode-scanning';
import { CameraService, galleryWriteRequest, pictureRequest } from '@/services/camera-service';
import { errorCode } from '@/resources';
import {
  FakeFilesystem,
  PluginEvents,
  pluginError,
  type BarcodeScannerEvents,
} from '@/testing/phone-plugins';
import { CameraError, GALLERY_ACCESS_DENIED, cameraFailure } from '../camera';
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
  function camera(taken: () => Promise<Partial<MediaResult>>) {
    const files = new FakeFilesystem({ DATA: 'file:///app/files', CACHE: 'file:///app/cache' });
    const takePhoto = vi.fn(async (_options: TakePhotoOptions) => (await taken()) as MediaResult);
    return { files, takePhoto, camera: new PhoneCamera({ camera: { takePhoto }, files }) };
  }

  it("takes the picture with the plugin's current call, its height given, and reads it back as Base64", async () => {
    const {
      files,
      takePhoto,
      camera: port,
    } = camera(async () => ({
      type: 0 as MediaType.Photo,
      uri: 'file:///app/cache/IMG_1.jpg',
      saved: false,
    }));
    await files.writeFile({ path: 'file:///app/cache/IMG_1.jpg', data: 'QUJD' });
    await expect(port.takePicture({ ...pictureRequest })).resolves.toBe('QUJD');
    expect(takePhoto).toHaveBeenCalledWith({
      quality: 80,
      targetWidth: 1160,
      targetHeight: 580,
      correctOrientation: true,
      saveToGallery: false,
      editable: 'no',
    });
    // The picture's file goes once read.
    await tick();
    expect(files.text('file:///app/cache/IMG_1.jpg')).toBeNull();
  });

  it.each([
    ['OS-PLUG-CAMR-0006', cameraFailure.CANCELLED, errorCode.CAMERA_PERMISSION_DENIED],
    ['OS-PLUG-CAMR-0003', cameraFailure.PERMISSION_DENIED, errorCode.CAMERA_PERMISSION_DENIED],
    ['OS-PLUG-CAMR-0007', cameraFailure.NO_CAMERA, cameraFailure.NO_CAMERA],
    ['OS-PLUG-CAMR-0010', cameraFailure.FAILED, errorCode.CAMERA_PERMISSION_DENIED],
  ])(
    'a capture that fails with %s reports %s, and the camera service %s',
    async (code, reason, serviceCode) => {
      const { camera: port } = camera(async () => Promise.reject(pluginError('no photo', code)));
      await expect(port.takePicture({ ...pictureRequest })).rejects.toMatchObject({ code: reason });
      const service = new CameraService({ camera: port } as never);
      await expect(service.takePicture()).rejects.toMatchObject({ code: serviceCode });
    },
  );

  it('a picture whose file cannot be read is a failed capture', async () => {
    const { camera: port } = camera(async () => ({ uri: 'file:///app/cache/gone.jpg' }));
    await expect(port.takePicture({ ...pictureRequest })).rejects.toBeInstanceOf(CameraError);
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
  function gallery(platform: 'ios' | 'android', refuse = false) {
    const plugins = {
      platform,
      filesystem: {
        requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' as const })),
      },
      media: {
        getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/app' })),
        savePhoto: vi.fn(async () => {
          if (refuse) throw pluginError('Access to photos not allowed by user', 'accessDenied');
          return platform === 'android'
            ? { filePath: '/storage/emulated/0/Android/media/app/IMG_1.jpeg' }
            : { identifier: 'PH-1' };
        }),
      },
    };
    return { plugins, gallery: new PhoneGallery(plugins) };
  }

  it('asks nothing of the photo library on iOS (the save asks to add only) and the shared storage on Android', async () => {
    const { gallery: g, plugins } = gallery('ios');
    await expect(g.requestPhotoLibraryAuthorization()).resolves.toBe(
      permissionStatus.NOT_REQUESTED,
    );
    await expect(g.requestExternalStorageAuthorization()).resolves.toBe(permissionStatus.GRANTED);
    expect(plugins.filesystem.requestPermissions).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'android',
      { albumIdentifier: '/storage/emulated/0/Android/media/app' },
      '/storage/emulated/0/Android/media/app/IMG_1.jpeg',
    ],
    // No album on iOS: the plugin then asks for add-only access.
    ['ios', {}, 'PH-1'],
  ] as const)('writes the JPEG on %s', async (platform, album, where) => {
    const { gallery: g, plugins } = gallery(platform);
    await expect(g.writeImage('QUJD', { ...galleryWriteRequest })).resolves.toBe(where);
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/jpeg;base64,QUJD',
      ...album,
    });
  });

  it('a refused access reaches the camera service as the refused photo permission', async () => {
    const { gallery: g } = gallery('ios', true);
    await expect(g.writeImage('QUJD', { ...galleryWriteRequest })).rejects.toMatchObject({
      code: GALLERY_ACCESS_DENIED,
    });
    const service = new CameraService({
      gallery: g,
      phonePlatform: () => 'iOS',
      log: { error: vi.fn() },
    } as never);
    await expect(service.saveImage('QUJD')).rejects.toMatchObject({
      code: errorCode.SAVE_PHOTO_PERMISSION_DENIED_IOS,
    });
  });
});
