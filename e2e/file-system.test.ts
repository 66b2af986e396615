import { expect, test } from '@playwright/test';
import { blankPageWithAdapters, type AdapterWindow } from './support/browser-adapters';

// The browser's file system as the app uses it, on a page of the app's origin without the app.
test.beforeEach(async ({ page }) => {
  await blankPageWithAdapters(page);
});

test('a file written in a new folder reads back, also when opened again by its address', async ({
  page,
}) => {
  const result = await page.evaluate(async () => {
    const fs = new (window as unknown as AdapterWindow).adapters.OpfsFileSystem();
    const root = await fs.resolveDirectory(fs.dataDirectory!);
    const ota = await fs.getDirectory(root, 'OTA', { create: true });
    const plant = await fs.getDirectory(ota, '12', { create: true });
    const file = await fs.getFile(plant, 'note.txt', { create: true });
    await fs.writeFile(file, 'prima');
    await fs.writeFile(file, 'ciao è');
    const again = await fs.resolveFile(file.nativeURL);
    return { address: again.nativeURL, text: new TextDecoder().decode(await fs.readFile(again)) };
  });
  expect(result).toEqual({ address: 'opfs:///OTA/12/note.txt', text: 'ciao è' });
});

test('a folder tree is removed with everything in it, and only it', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const fs = new (window as unknown as AdapterWindow).adapters.OpfsFileSystem();
    const codeOf = (p: Promise<unknown>) =>
      p.then(
        () => 'found',
        (e: { code: string }) => e.code,
      );
    const root = await fs.resolveDirectory(fs.dataDirectory!);
    const tree = await fs.getDirectory(root, 'tree', { create: true });
    const deep = await fs.getDirectory(await fs.getDirectory(tree, 'a', { create: true }), 'b', {
      create: true,
    });
    await fs.writeFile(await fs.getFile(deep, 'x.bin', { create: true }), new Uint8Array([1, 2]));
    const beside = await fs.getFile(root, 'beside.txt', { create: true });
    await fs.writeFile(beside, 'resta');

    await fs.removeRecursively(tree);
    return {
      tree: await codeOf(fs.resolveDirectory('opfs:///tree/')),
      deepFile: await codeOf(fs.resolveFile('opfs:///tree/a/b/x.bin')),
      beside: new TextDecoder().decode(await fs.readFile(beside)),
      root: await codeOf(fs.removeRecursively(root)),
    };
  });
  expect(result).toEqual({
    tree: 'NOT_FOUND',
    deepFile: 'NOT_FOUND',
    beside: 'resta',
    root: 'NO_MODIFICATION_ALLOWED',
  });
});

test('a download carries its headers; a refused one keeps the file and tells the status', async ({
  page,
}) => {
  const seen: (string | undefined)[] = [];
  await page.route('**/files/schema.pdf', async (route) => {
    seen.push(route.request().headers()['sessiontoken']);
    await route.fulfill({ status: 200, contentType: 'application/pdf', body: '%PDF-1.7 e2e' });
  });
  await page.route('**/files/refused.pdf', (route) => route.fulfill({ status: 401 }));

  const result = await page.evaluate(async () => {
    const fs = new (window as unknown as AdapterWindow).adapters.OpfsFileSystem();
    const root = await fs.resolveDirectory(fs.dataDirectory!);
    const file = await fs.getFile(await fs.getDirectory(root, 'PDF', { create: true }), 'a.pdf', {
      create: true,
    });
    await fs.download(`${location.origin}/files/schema.pdf`, file, {
      headers: { SessionToken: 'tok-1' },
      timeout: 20000,
    });
    const refused = await fs
      .download(`${location.origin}/files/refused.pdf`, file, { headers: {} })
      .then(
        () => null,
        (e: { code: string; httpStatus: number | null }) => [e.code, e.httpStatus],
      );
    return { text: new TextDecoder().decode(await fs.readFile(file)), refused };
  });

  expect(seen).toEqual(['tok-1']);
  expect(result).toEqual({ text: '%PDF-1.7 e2e', refused: ['HTTP', 401] });
});

test('a download that receives nothing for a minute fails and keeps the file: a server that answers nothing, or stops mid-way', async ({
  page,
}) => {
  // The server takes the request and never answers.
  let taken: () => void = () => undefined;
  const silent = new Promise<void>((resolve) => (taken = resolve));
  await page.route('**/files/silent.bin', () => taken());
  await page.clock.install();
  await blankPageWithAdapters(page);

  await page.evaluate(async () => {
    const { adapters } = window as unknown as AdapterWindow;
    const state = window as unknown as { outcomes: Promise<unknown[]>; midway: Promise<void> };
    let midway: () => void = () => undefined;
    state.midway = new Promise<void>((resolve) => (midway = resolve));
    // Headers and a first piece, then nothing.
    let pulls = 0;
    const stopping = new adapters.OpfsFileSystem({
      fetchFn: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            pull(controller) {
              pulls += 1;
              if (pulls === 1) controller.enqueue(new Uint8Array([1, 2, 3]));
              else midway();
              return pulls === 1 ? undefined : new Promise<void>(() => undefined);
            },
          }),
          { status: 200 },
        ),
    });
    const fs = new adapters.OpfsFileSystem();
    const root = await fs.resolveDirectory(fs.dataDirectory!);
    const file = await fs.getFile(root, 'fw.bin', { create: true });
    await fs.writeFile(file, 'old');
    const codeOf = (p: Promise<unknown>) =>
      p.then(
        () => 'downloaded',
        (e: { code: string }) => e.code,
      );
    state.outcomes = Promise.all([
      codeOf(fs.download(`${location.origin}/files/silent.bin`, file)),
      codeOf(stopping.download(`${location.origin}/files/midway.bin`, file)),
    ]);
  });
  await silent;
  await page.evaluate(() => (window as unknown as { midway: Promise<void> }).midway);
  await page.clock.runFor(60_000);

  const result = await page.evaluate(async () => {
    const { adapters } = window as unknown as AdapterWindow;
    const outcomes = await (window as unknown as { outcomes: Promise<unknown[]> }).outcomes;
    const fs = new adapters.OpfsFileSystem();
    const file = await fs.resolveFile('opfs:///fw.bin');
    return { outcomes, text: new TextDecoder().decode(await fs.readFile(file)) };
  });
  expect(result).toEqual({ outcomes: ['TIMEOUT', 'TIMEOUT'], text: 'old' });
});

test('the viewer opens a saved PDF in a new tab', async ({ page, context }) => {
  await page.evaluate(async () => {
    const fs = new (window as unknown as AdapterWindow).adapters.OpfsFileSystem();
    const root = await fs.resolveDirectory(fs.dataDirectory!);
    await fs.writeFile(await fs.getFile(root, 'v.pdf', { create: true }), '%PDF-1.7');
  });
  const tab = context.waitForEvent('page');
  await page.evaluate(() => {
    const { adapters } = window as unknown as AdapterWindow;
    return new adapters.BrowserDocumentViewer(new adapters.OpfsFileSystem()).open(
      'opfs:///v.pdf',
      'application/pdf',
    );
  });
  expect((await tab).url()).toMatch(/^blob:/);
});
