import { reactive } from 'vue';
import type { EventBus } from '@/core';
import { constants } from '@/resources';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import type { Registry } from '@/core/registry';
import { setTransparentBackground } from '@/ui/theme';

export interface QrScannerDeps {
  eventBus: EventBus;
  camera: { startQrScanning(): Promise<string>; stopQrScanning(): void };
  session: {
    setCurrentDeviceQrCode(qrCode: string): void;
    getScannedData(): Record<string, unknown> | null;
    setScannedData(record: Record<string, unknown> | null): void;
  };
  navigation: { getBackPage(): string; path(target: string): Promise<void> | void };
  /** Lets the camera preview under the page show through, or gives the page its colours back. */
  setTransparent(transparent: boolean): void;
}

/**
 * The QR scanner screen: reads a device's or a central unit's label with the camera and goes back
 * to the screen that opened it, which stored its path as the back page.
 */
export class QrScannerController {
  readonly state = reactive<{ scanning: boolean }>({ scanning: false });
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopBack: (() => void) | null = null;

  constructor(private readonly deps: QrScannerDeps) {}

  init(): void {
    const { eventBus, camera } = this.deps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stopBack = eventBus.on('app:back', () => void this.back());
    this.state.scanning = true;
    let scan: Promise<string>;
    try {
      scan = camera.startQrScanning();
    } catch {
      // A scanner that does not start changes nothing; the user leaves with back.
      scan = new Promise<string>(() => undefined);
    }
    // A failed scan, the release's own failure included, changes nothing on the screen.
    scan.then(
      (text) => void this.read(text),
      () => undefined,
    );
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state.scanning) this.deps.setTransparent(true);
    }, constants.QR_SCANNER_SET_BACKGROUND_TIMEOUT);
  }

  /** A label read: the current device's code, and the add-central record's while one exists. */
  async read(text: string): Promise<void> {
    if (!this.end()) return;
    const { session } = this.deps;
    session.setCurrentDeviceQrCode(text);
    const scanned = session.getScannedData();
    if (scanned) session.setScannedData({ ...scanned, qrCodeCentral: text });
    await this.goBack();
  }

  async back(): Promise<void> {
    if (!this.end()) return;
    this.deps.camera.stopQrScanning();
    await this.goBack();
  }

  /**
   * The screen goes (by the header's logo, say) while it still scans: the camera is released and
   * the page gets its colours back, as on back.
   */
  leave(): void {
    this.stopBack?.();
    this.stopBack = null;
    if (this.end()) this.deps.camera.stopQrScanning();
  }

  /** Ends the scanning state once; answers whether it was scanning. */
  private end(): boolean {
    if (!this.state.scanning) return false;
    this.state.scanning = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.deps.setTransparent(false);
    return true;
  }

  private async goBack(): Promise<void> {
    const { navigation } = this.deps;
    await navigation.path(navigation.getBackPage());
  }
}

export function createQrScannerController(registry: Registry): QrScannerController {
  return new QrScannerController({
    eventBus: registry.get('eventBus'),
    camera: registry.get('cameraService'),
    session: registry.get('sessionManager'),
    navigation: registry.get('navigationService'),
    setTransparent: (transparent) => setTransparentBackground(transparent),
  });
}
