import { isWebAddress, type SystemBrowser } from '../system-browser';

/** A new browsing context with no way back to the app's window. */
export class BrowserSystemBrowser implements SystemBrowser {
  constructor(
    private readonly openWindow: (address: string) => void = (address) =>
      void window.open(address, '_blank', 'noopener,noreferrer'),
  ) {}

  open(address: string): boolean {
    if (!isWebAddress(address)) return false;
    this.openWindow(address);
    return true;
  }
}
