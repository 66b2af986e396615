/*
 * Answers true and records an address that `isWebAddress` accepts; others get false and leave no
 * record.
 */
import { isWebAddress, type SystemBrowser } from '../system-browser';

/** Records the addresses opened. */
export class MemorySystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  open(address: string): boolean {
    if (!isWebAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}
