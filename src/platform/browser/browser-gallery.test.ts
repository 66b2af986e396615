// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserGallery } from './browser-camera';

const request = { format: 'jpeg', quality: 100, prefix: '', mediaScanner: true } as const;

// Restores the real clock even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('browser gallery', () => {
  it('hands a picture over as a download named after the moment of saving', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00.123Z'));
    const clicked: { href: string; download: string }[] = [];
    // The stub notes address and name at the moment of the click, as the link is gone from the
    // page afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    const name = await new BrowserGallery().writeImage(picture, request);
    // The time 10:00:00.123Z becomes 10-00-00-123Z, and the ending is png, like the picture's data
    // address, although the request says jpeg.
    expect(name).toBe('foto-2024-05-01T10-00-00-123Z.png');
    expect(clicked).toEqual([{ href: picture, download: name }]);
    expect(click).toHaveBeenCalledOnce();
    // The link was only a means: nothing is left in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
