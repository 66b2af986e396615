import { describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { MemoryCamera, MemoryGallery, MemoryQrScanner } from '@/platform/memory';
import { permissionStatus } from '@/platform/permission-status';
import { CameraError, GALLERY_ACCESS_DENIED, cameraFailure } from '@/platform/camera';
import { errorCode, merchandisingCodeToProductType, operationCode } from '@/resources';
import { encodeDeviceLabel } from '@/testing/label-encoder';
import { CameraService, QR_SCANNER_ERROR } from './camera-service';
import type { DeviceLabel } from './device-label';

function setup(platform: string | null = 'iOS') {
  const camera = new MemoryCamera();
  const qrScanner = new MemoryQrScanner();
  const gallery = new MemoryGallery();
  const log = { info: vi.fn(), warning: vi.fn(), error: vi.fn() };
  let latest: DeviceLabel | null = null;
  const session = { setLatestParsedQrCodeData: (record: DeviceLabel) => void (latest = record) };
  const service = new CameraService({
    camera,
    qrScanner,
    gallery,
    phonePlatform: () => platform,
    session,
    catalogue: merchandisingCodeToProductType,
    log,
  });
  return { service, camera, qrScanner, gallery, log, latest: () => latest };
}

async function failure(result: Promise<unknown>): Promise<AppError> {
  const err = await result.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(AppError);
  return err as AppError;
}

describe('picture', () => {
  it('asks for one 580-pixel-high JPEG at quality 80 and answers its Base64 text', async () => {
    const { service, camera } = setup();
    camera.picture = '/9j/4AAQ';
    await expect(service.takePicture()).resolves.toBe('/9j/4AAQ');
    expect(camera.requests).toEqual([
      expect.objectContaining({
        quality: 80,
        targetWidth: -1,
        targetHeight: 580,
        saveToPhotoAlbum: false,
      }),
    ]);
  });

  it('a cancelled or refused picture settles as a camera failure', async () => {
    const { service, camera } = setup();
    camera.picture = new Error('cancelled');
    expect((await failure(service.takePicture())).code).toBe(errorCode.CAMERA_PERMISSION_DENIED);
  });

  it('a picture where there is no camera says so, not that the camera was refused', async () => {
    const { service, camera } = setup();
    camera.picture = new CameraError(cameraFailure.NO_CAMERA, 'none');
    expect((await failure(service.takePicture())).code).toBe(cameraFailure.NO_CAMERA);
  });
});

describe('QR scanner preparation', () => {
  it.each([
    ['no status', {}, errorCode.CAMERA_PERMISSION_DENIED, 0],
    ['denied', { status: 'denied' as const }, errorCode.CAMERA_PERMISSION_DENIED, 1],
    [
      'restricted without an error',
      { status: 'restricted' as const },
      errorCode.CAMERA_PERMISSION_DENIED,
      0,
    ],
    [
      'an error with another status',
      { err: { name: 'CAMERA_UNAVAILABLE' }, status: 'restricted' as const },
      QR_SCANNER_ERROR,
      0,
    ],
    [
      'no camera',
      {
        err: new CameraError(cameraFailure.NO_CAMERA, 'none'),
        status: 'restricted' as const,
      },
      cameraFailure.NO_CAMERA,
      0,
    ],
  ])('%s settles with a failure', async (_, preparation, code, settingsOpened) => {
    const { service, qrScanner } = setup();
    qrScanner.preparation = preparation;
    expect((await failure(service.prepareQrScanner())).code).toBe(code);
    expect(qrScanner.settingsOpened).toBe(settingsOpened);
  });

  it('completes when authorised and logs a scanner error only', async () => {
    const { service, qrScanner, log } = setup();
    await expect(service.prepareQrScanner()).resolves.toBeUndefined();
    const scannerError = { name: 'CAMERA_UNAVAILABLE' };
    qrScanner.preparation = { err: scannerError, status: 'restricted' };
    const err = await failure(service.prepareQrScanner());
    expect(err.detail).toBe(scannerError);
    expect(log.error).toHaveBeenCalledWith(
      operationCode.CAMERA_SERVICE,
      scannerError,
      'Error in Qr Scanner!',
    );
  });

  it('a preparation that rejects settles as no status', async () => {
    const { service, qrScanner } = setup();
    qrScanner.preparation = new Error('plugin missing');
    expect((await failure(service.prepareQrScanner())).code).toBe(
      errorCode.CAMERA_PERMISSION_DENIED,
    );
  });
});

describe('QR scanning', () => {
  it('shows the preview, answers the first text and releases the scanner', async () => {
    const { service, qrScanner } = setup();
    const result = service.startQrScanning();
    expect(qrScanner.shown).toBe(true);
    qrScanner.read('123456');
    await expect(result).resolves.toBe('123456');
    expect(qrScanner.shown).toBe(false);
    expect(qrScanner.destroyed).toBe(1);
  });

  it('a scan error fails the scan and leaves the scanner as it is', async () => {
    const { service, qrScanner } = setup();
    const result = service.startQrScanning();
    qrScanner.fail(new Error('camera lost'));
    expect((await failure(result)).code).toBe(QR_SCANNER_ERROR);
    expect(qrScanner.shown).toBe(true);
    expect(qrScanner.destroyed).toBe(0);
  });

  it('stopping before a read releases the scanner and fails the running scan', async () => {
    const { service, qrScanner } = setup();
    const result = service.startQrScanning();
    service.stopQrScanning();
    await failure(result);
    expect(qrScanner.shown).toBe(false);
    expect(qrScanner.destroyed).toBe(1);
  });
});

describe('label decode', () => {
  const key = Array.from({ length: 16 }, (_, i) => 0xa0 + i);
  const text = encodeDeviceLabel({
    head: 1,
    merchandiseCode: '10101',
    idRadio: '0a1bc2d3',
    macAddress: 'A1B2C3D4E5F6',
    key,
  });

  it('stores the record it answers and logs it without the key or the label text', () => {
    const { service, log, latest } = setup();
    const record = service.parseCode(text);
    expect(latest()).toBe(record);
    expect(record).toMatchObject({
      merchandiseCode: '10101',
      idRadio: '0a1bc2d3',
      defaultAESKey: key,
      qrCode: text,
    });
    const line = log.info.mock.calls[0][2] as string;
    expect(line.startsWith('Result of QR SCAN: ')).toBe(true);
    expect(line).toContain('"idRadio":"0a1bc2d3"');
    expect(line).not.toContain(text);
    expect(line).not.toContain('defaultAESKey');
    expect(line).not.toContain(String(key[5]));
  });

  it('a second decode replaces the stored record; an unreadable text gives an empty one, never a throw', () => {
    const { service, log, latest } = setup();
    service.parseCode(text);
    const record = service.parseCode('12ab');
    expect(latest()).toBe(record);
    expect(record).toMatchObject({
      deviceType: null,
      merchandiseCode: '',
      defaultAESKey: [],
      qrCode: '12ab',
    });
    expect(log.warning).toHaveBeenCalledWith(
      operationCode.CAMERA_SERVICE,
      errorCode.UNKNOW_QR_CODE,
      expect.any(String),
    );
    expect(JSON.stringify(log.warning.mock.calls)).not.toContain('12ab');
  });
});

describe('gallery save', () => {
  const picture = 'data:image/png;base64,iVBORw0KGgo=';

  it.each([
    ['iOS', permissionStatus.NOT_REQUESTED],
    ['iOS', permissionStatus.GRANTED_WHEN_IN_USE],
    ['iOS', permissionStatus.LIMITED],
    ['Android', permissionStatus.GRANTED],
  ])('on %s with %s writes a JPEG at quality 100', async (platform, status) => {
    const { service, gallery } = setup(platform);
    gallery.photoLibraryStatus = status;
    gallery.externalStorageStatus = status;
    await expect(service.saveImage(picture)).resolves.toBeUndefined();
    expect(gallery.written).toEqual([
      { picture, request: expect.objectContaining({ format: 'jpeg', quality: 100 }) },
    ]);
  });

  it.each([
    [
      'iOS',
      permissionStatus.DENIED,
      errorCode.SAVE_PHOTO_PERMISSION_DENIED_IOS,
      'Camera roll auth denied for iOS!',
    ],
    [
      'iOS',
      permissionStatus.DENIED_ALWAYS,
      errorCode.SAVE_PHOTO_PERMISSION_DENIED_IOS,
      'Camera roll auth denied for iOS!',
    ],
    [
      'Android',
      permissionStatus.DENIED,
      errorCode.SAVE_PHOTO_PERMISSION_DENIED_ANDROID,
      'Storage auth denied for Android!',
    ],
    ['Android', 'restricted', errorCode.ERROR_SAVING_IMAGE, 'Storage auth denied for Android!'],
  ])('on %s a %s permission fails with %i and logs it', async (platform, status, code, text) => {
    const { service, gallery, log } = setup(platform);
    gallery.photoLibraryStatus = status;
    gallery.externalStorageStatus = status;
    expect((await failure(service.saveImage(picture))).code).toBe(code);
    expect(gallery.written).toEqual([]);
    expect(log.error).toHaveBeenCalledWith(operationCode.CAMERA_SERVICE, code, text);
  });

  it.each([
    ['iOS', errorCode.SAVE_PHOTO_PERMISSION_DENIED_IOS],
    ['Android', errorCode.SAVE_PHOTO_PERMISSION_DENIED_ANDROID],
  ])(
    'on %s a write the phone refuses access to fails as a refused permission',
    async (platform, code) => {
      const { service, gallery } = setup(platform);
      gallery.photoLibraryStatus = permissionStatus.NOT_REQUESTED;
      gallery.writeResult = Object.assign(new Error('no access'), { code: GALLERY_ACCESS_DENIED });
      expect((await failure(service.saveImage(picture))).code).toBe(code);
    },
  );

  it('a gallery that refuses the picture fails with ERROR_SAVING_IMAGE and logs it', async () => {
    const { service, gallery, log } = setup('Android');
    gallery.writeResult = new Error('disk full');
    expect((await failure(service.saveImage(picture))).code).toBe(errorCode.ERROR_SAVING_IMAGE);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty picture', 'iOS', ''],
    ['another platform', null, picture],
    ['a failed permission request', 'iOS', picture],
  ])('%s fails with ERROR_SAVING_IMAGE without a log line', async (_, platform, input) => {
    const { service, gallery, log } = setup(platform);
    gallery.photoLibraryStatus = new Error('plugin failed');
    expect((await failure(service.saveImage(input))).code).toBe(errorCode.ERROR_SAVING_IMAGE);
    expect(log.error).not.toHaveBeenCalled();
  });

  it('outside a phone a gallery that asks no permission takes the picture as it is', async () => {
    const { service, gallery } = setup(null);
    gallery.withoutPermission = true;
    gallery.photoLibraryStatus = new Error('no permission request expected');
    await service.saveImage(picture);
    expect(gallery.written.map((w) => w.picture)).toEqual([picture]);
    gallery.writeResult = new Error('download refused');
    expect((await failure(service.saveImage(picture))).code).toBe(errorCode.ERROR_SAVING_IMAGE);
  });
});
