import type { Page } from '@playwright/test';

/**
 * The page runs on a phone or computer without a camera: the browser finds no camera to give,
 * as it answers where none is plugged in.
 */
export async function withoutCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const none = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: none });
  });
}
