/**
 * The browser's own file system and document viewer, built for a blank page of the app's origin:
 * their checks run against the browser itself, with no app around them.
 */
import { build } from 'vite';
import type { Page } from '@playwright/test';
import type { DocumentViewer, FileSystemPort } from '../../src/platform';

/** What the blank page holds once the adapters are in. */
export type AdapterWindow = {
  adapters: {
    OpfsFileSystem: new (options?: {
      fetchFn?: (input: string, init: RequestInit) => Promise<Response>;
    }) => FileSystemPort;
    BrowserDocumentViewer: new (fileSystem: FileSystemPort) => DocumentViewer;
  };
};

const entry = new URL('./browser-adapters-entry.ts', import.meta.url).pathname;
let bundle: Promise<string> | null = null;

function bundled(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'adapters', fileName: 'adapters' },
    },
  }).then((result) => {
    const [output] = Array.isArray(result) ? result : [result];
    if (!('output' in output)) throw new Error('the adapters were not built');
    return output.output[0].code;
  });
  return bundle;
}

/** A blank page of the app's origin (its file system is the app's), with the adapters in. */
export async function blankPageWithAdapters(page: Page): Promise<void> {
  await page.route('**/adapters.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>adapters</title>' }),
  );
  await page.goto('/adapters.html');
  await page.addScriptTag({ content: await bundled() });
}
