import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAppError } from '@/core';
import { errorCode, merchandisingCodeToProductType } from '@/resources';
import type { FileSystemEntry, HttpRequest, HttpResponse } from '@/platform';
import type { FirmwareEntry } from '@/services/persistence-service';
import { createInstallerHarness, type HttpHarness } from '@/testing/fake-backend';
import { sha1Hex } from './firmware-storage';
import { PhoneKeyValueStore } from '@/platform/phone/phone-key-value-store';
import { FakePreferences } from '@/testing/phone-plugins';
import { FirmwareIndexStore } from './firmware-index';
import { OtaDownloadService, type OtaDownloadDeps } from './ota-download-service';

const KEY = 'delvo.otaDownload';
const PLANT = 7;
// The app's data folder, on Android as on iOS.
const ROOT = 'memory://data/';
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A file the back end serves, and its record in a check answer. */
function served(id: number, kind: string, name: string, content: string, version = 80) {
  const bytes = bytesOf(content);
  return {
    bytes,
    record: {
      Id: id,
      FileType: kind,
      FileName: name,
      FirmwareVersion: version,
      SHA1: sha1Hex(bytes),
      IsPreVer4: false,
    },
  };
}

type Served = ReturnType<typeof served>;
type CheckRule = { status: number; body?: unknown };

let h: HttpHarness;
let files: Map<number, Uint8Array>;
let checks: Map<number, CheckRule>;
/** Files whose server takes the request and then sends nothing. */
let silent: Set<number>;

beforeEach(() => {
  vi.useFakeTimers();
  h = createInstallerHarness({
    appIdentity: { hasPlatformLayer: true, version: '3.1.0', phone: { platform: 'Android' } },
    config: { minLogLevelForConsole: 0 },
  });
  files = new Map();
  checks = new Map();
  silent = new Set();
  h.backend.on('GET', '/device/all/:plantId', { status: 200, body: { Devices: [] } });
  h.backend.on('GET', '/device/ota/firmware/:code/:version/check', (context) => {
    const rule = checks.get(Number(context.params.code));
    return rule ?? { status: 200, body: { FirmwareFiles: [], Description: 'none', Force: false } };
  });
  // The files travel as bytes, outside the request pipeline.
  const fs = h.platform.fileSystem;
  const backend = h.backend;
  fs.transport = {
    send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
      const id = /\/device\/ota\/firmware\/file\/(\d+)$/.exec(request.url)?.[1];
      if (id === undefined) return backend.send(request, signal);
      if (silent.has(Number(id))) return new Promise(() => undefined);
      const bytes = files.get(Number(id));
      // A transfer takes a while, so that runs overlap as on a phone.
      return new Promise((resolve) =>
        setTimeout(
          () =>
            resolve(
              bytes
                ? { status: 200, data: bytes, headers: {}, config: request }
                : { status: 404, data: null, headers: {}, config: request },
            ),
          50,
        ),
      );
    },
  };
});

afterEach(() => vi.useRealTimers());

function answer(code: number, list: Served[] | null, extra: Record<string, unknown> = {}): void {
  for (const file of list ?? []) files.set(file.record.Id, file.bytes);
  checks.set(code, {
    status: 200,
    body: {
      ...(list ? { FirmwareFiles: list.map((f) => f.record) } : {}),
      Description: `release of ${code}`,
      Force: true,
      ...extra,
    },
  });
}

function deps(overrides: Partial<OtaDownloadDeps> = {}): OtaDownloadDeps {
  const r = h.registry;
  return {
    http: r.get('httpClient'),
    config: h.config,
    session: r.get('sessionManager'),
    auth: () => r.get('authService'),
    storage: r.get('firmwareStorage'),
    index: r.get('firmwareIndexStore'),
    catalogue: merchandisingCodeToProductType,
    log: r.get('logHelpers'),
    digest: async (file: FileSystemEntry) => sha1Hex(await h.platform.fileSystem.readFile(file)),
    ...overrides,
  };
}

/** Starts a run and lets it finish; answers how its result stands. */
async function run(
  plantId: number | string = PLANT,
  service = h.registry.get('otaDownloadService'),
) {
  const outcome: { error?: unknown } = {};
  service.downloadAndCheckOtaFirmwares(plantId).catch((error: unknown) => (outcome.error = error));
  await settle();
  return outcome;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await vi.advanceTimersByTimeAsync(25);
}

function index(): { plants: { plantId: number; firmwares: FirmwareEntry[] }[] } | null {
  const text = h.platform.keyValueStore.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

const logged = (text: string) =>
  h.platform.console.lines.filter((l) => l.line.includes(text)).length;
const entriesOf = (plantId: number) =>
  index()?.plants.find((p) => p.plantId === plantId)?.firmwares ?? [];
const paths = () => h.platform.fileSystem.addresses().filter((a) => a.startsWith(`${ROOT}OTA/`));
const checkRequests = () => h.backend.requests.filter((r) => r.path.endsWith('/check'));

/** An index entry as an earlier run left it, with its file on disk. */
async function stored(
  plantId: number,
  code: number,
  kind: string,
  name: string,
  version: number,
  id = 500,
) {
  const fs = h.platform.fileSystem;
  let folder = await fs.resolveDirectory(ROOT);
  for (const part of ['OTA', kind, String(code), 'PostFix']) {
    folder = await fs.getDirectory(folder, part, { create: true });
  }
  const file = await fs.getFile(folder, name, { create: true });
  await fs.writeFile(file, 'old');
  const entry: FirmwareEntry = {
    Force: true,
    FirmwareVersion: version,
    Description: `release of ${code}`,
    MerchandiseCode: code,
    Id: id,
    FileType: kind,
    FileName: name,
    SHA1: sha1Hex(bytesOf('old')),
    IsPreVer4: false,
    FilePath: `OTA/${kind}/${code}/PostFix/${name}`,
  };
  const current = index() ?? { plants: [] };
  let plant = current.plants.find((p) => p.plantId === plantId);
  if (!plant) current.plants.push((plant = { plantId, firmwares: [] }));
  plant.firmwares.push(entry);
  h.platform.keyValueStore.setItem(KEY, JSON.stringify(current));
  return entry;
}

describe('a download run', () => {
  it('checks every plate code, downloads and verifies the files and indexes them under the plant', async () => {
    const micro = served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro image', 81);
    const ble = served(2, ' BLUE TOOTH ', 'ble.bin', 'chip image', 12);
    const lite = served(3, 'MICROCONTROLLER', 'lite.bin', 'lite image', 40);
    answer(10301, [micro, ble]);
    answer(11401, [lite]);

    const outcome = await run(String(PLANT));
    expect(outcome.error).toBeUndefined();

    const devices = h.backend.requestsTo('GET', `/device/all/${PLANT}`);
    expect(devices).toHaveLength(1);
    expect(devices[0].options?.notShowLoader).toBeUndefined();
    // Every full and lite plate code, whatever devices the plant holds, without the busy indicator.
    const codes = merchandisingCodeToProductType.plateCodes();
    expect(codes).toHaveLength(14);
    expect(
      checkRequests()
        .map((r) => r.path)
        .sort(),
    ).toEqual(codes.map((code) => `/device/ota/firmware/${code}/3.1.0/check`).sort());
    expect(checkRequests().every((r) => r.options?.notShowLoader === true)).toBe(true);
    expect(h.platform.fileSystem.downloads.map((d) => [d.source, d.headers.SessionToken])).toEqual(
      expect.arrayContaining([
        [h.url('/device/ota/firmware/file/1'), h.persistence.getToken()],
        [h.url('/device/ota/firmware/file/3'), h.persistence.getToken()],
      ]),
    );

    const entries = entriesOf(PLANT);
    const byId = (id: number) => entries.find((e) => e.Id === id);
    expect(entries).toHaveLength(3);
    expect(Object.keys(byId(2)!)).toEqual([
      'Force',
      'FirmwareVersion',
      'Description',
      'MerchandiseCode',
      'Id',
      'FileType',
      'FileName',
      'SHA1',
      'IsPreVer4',
      'FilePath',
    ]);
    expect(byId(2)).toMatchObject({
      FileType: 'BLUETOOTH',
      MerchandiseCode: 10301,
      Description: 'release of 10301',
      Force: true,
      FilePath: 'OTA/BLUETOOTH/10301/PostFix/ble.bin',
    });
    expect(byId(3)!.FilePath).toBe('OTA/MICROCONTROLLER/11401/PostFix/lite.bin');
    // Entries of other versions, codes and kinds never clean each other up within one run.
    expect(paths()).toEqual(
      expect.arrayContaining([
        `${ROOT}OTA/MICROCONTROLLER/10301/PostFix/atmel.bin`,
        `${ROOT}OTA/BLUETOOTH/10301/PostFix/ble.bin`,
        `${ROOT}OTA/MICROCONTROLLER/11401/PostFix/lite.bin`,
      ]),
    );
    expect(
      h.persistence.getAllNewFirmwares(PLANT, {
        merchandiseCode: '10301',
        versionATMEL: 80,
        versionBLE: 11,
      }),
    ).toHaveLength(2);
  });

  it('fails with the code of the device-list read and then does nothing', async () => {
    const kept = await stored(PLANT, 10301, 'MICROCONTROLLER', 'atmel.bin', 70);
    h.backend.fail('GET', `/device/all/${PLANT}`, { status: 404 });
    const outcome = await run();
    expect(isAppError(outcome.error) && outcome.error.code).toBe(errorCode.PLANT_NOT_FOUND);
    expect(checkRequests()).toHaveLength(0);
    expect(h.platform.fileSystem.downloads).toHaveLength(0);
    expect(entriesOf(PLANT)).toEqual([kept]);
    expect(paths()).toContain(`${ROOT}${kept.FilePath}`);
  });

  it('sends no firmware check without an app version, and stores nothing without a storage root', async () => {
    answer(10301, [served(1, 'MICROCONTROLLER', 'atmel.bin', 'x')]);
    h.platform.appIdentity.phoneIdentity = {
      ...h.platform.appIdentity.phoneIdentity,
      platform: null,
    };
    await run();
    expect(h.platform.fileSystem.downloads).toHaveLength(0);
    expect(entriesOf(PLANT)).toEqual([]);

    const noVersion = createInstallerHarness();
    noVersion.backend.on('GET', '/device/all/:plantId', { status: 200, body: { Devices: [] } });
    noVersion.registry.get('otaDownloadService').downloadAndCheckOtaFirmwares(PLANT);
    await settle();
    expect(noVersion.backend.requests.filter((r) => r.path.endsWith('/check'))).toHaveLength(0);
  });

  it('downloads nothing and removes nothing for a code whose list is empty', async () => {
    const kept = await stored(PLANT, 10301, 'MICROCONTROLLER', 'atmel.bin', 70);
    answer(10301, []);
    await run();
    expect(h.platform.fileSystem.downloads).toHaveLength(0);
    expect(entriesOf(PLANT)).toEqual([kept]);
    expect(paths()).toContain(`${ROOT}${kept.FilePath}`);
  });

  it('indexes the same file once when a later run downloads it again', async () => {
    answer(10301, [served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro')]);
    await run();
    await run();
    expect(h.platform.fileSystem.downloads).toHaveLength(2);
    expect(entriesOf(PLANT)).toHaveLength(1);
  });

  it('gives up a download whose server sends nothing for a minute, so the next run of the product goes on', async () => {
    answer(10301, [served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro')]);
    silent.add(1);
    const service = h.registry.get('otaDownloadService');
    service.downloadAndCheckOtaFirmwares(PLANT).catch(() => undefined);
    await settle();
    silent.clear();
    // Queued behind the stalled download of the same product.
    service.downloadAndCheckOtaFirmwares(PLANT).catch(() => undefined);
    await settle();
    expect(h.platform.fileSystem.downloads).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(logged('Firmware download failed')).toBe(1);
    expect(h.platform.fileSystem.downloads).toHaveLength(2);
    expect(entriesOf(PLANT).map((e) => e.Id)).toEqual([1]);
    expect(paths()).toContain(`${ROOT}OTA/MICROCONTROLLER/10301/PostFix/atmel.bin`);
  });

  it("logs an index write the phone's store refused, the very first one too, and keeps the entry for the run", async () => {
    const preferences = new FakePreferences();
    const phoneStore = await PhoneKeyValueStore.open(preferences);
    const phoneIndex = new FirmwareIndexStore(phoneStore, KEY);
    preferences.failWrites = true;
    answer(10301, [served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro')]);
    await run(PLANT, new OtaDownloadService(deps({ index: phoneIndex })));

    expect(logged('Write to local storage failed!')).toBe(1);
    expect(preferences.items.has(KEY)).toBe(false);
    expect(phoneIndex.entriesOf(PLANT)).toHaveLength(1);

    // Once the store takes writes again, the next run's entry is stored and nothing is logged.
    preferences.failWrites = false;
    answer(10301, [served(2, 'MICROCONTROLLER', 'atmel-2.bin', 'micro 2', 82)]);
    await run(PLANT, new OtaDownloadService(deps({ index: phoneIndex })));
    expect(logged('Write to local storage failed!')).toBe(1);
    expect(JSON.parse(preferences.items.get(KEY)!).plants[0].firmwares).toHaveLength(1);
  });

  it('replaces a stored text "undefined" by a new index', async () => {
    h.platform.keyValueStore.setItem(KEY, 'undefined');
    answer(10301, [served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro')]);
    await run();
    expect(index()?.plants.map((p) => [p.plantId, p.firmwares.length])).toEqual([[PLANT, 1]]);
  });
});

describe('a code whose list fails loses its folders and entries; the other codes go on', () => {
  const good = () => served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro');
  const bad = () => ({ ...served(2, 'BLUETOOTH', 'ble.bin', 'chip'), bytes: bytesOf('tampered') });
  const cases: [string, () => void, Partial<OtaDownloadDeps>?][] = [
    ['its check fails', () => checks.set(10301, { status: 500 })],
    ['its answer has no file list', () => answer(10301, null)],
    [
      'its SHA-1 comes in lower case',
      () => {
        const file = good();
        answer(10301, [
          { ...file, record: { ...file.record, SHA1: file.record.SHA1.toLowerCase() } },
        ]);
      },
    ],
    ['one file passes and one does not', () => answer(10301, [good(), bad()])],
    [
      'a download is refused',
      () => (answer(10301, [good(), served(9, 'BLUETOOTH', 'b.bin', 'b')]), files.delete(9)),
    ],
    [
      'the digest cannot be computed',
      () => answer(10301, [good()]),
      { digest: () => Promise.reject(new Error('unreadable')) },
    ],
  ];

  it.each(cases)('when %s', async (_name, arrange, overrides) => {
    await stored(PLANT, 10301, 'MICROCONTROLLER', 'old.bin', 81);
    await stored(PLANT, 10301, 'BLUETOOTH', 'old-ble.bin', 12, 501);
    const other = await stored(PLANT, 10302, 'MICROCONTROLLER', 'other.bin', 70, 502);
    arrange();
    await run(PLANT, new OtaDownloadService(deps(overrides)));
    expect(entriesOf(PLANT)).toEqual([other]);
    expect(paths().filter((p) => p.includes('/10301/'))).toEqual([]);
    expect(paths()).toContain(`${ROOT}${other.FilePath}`);
  });

  it.each([
    ['a name that climbs out', 'MICROCONTROLLER', '../../escape.bin'],
    ['a name holding a folder', 'MICROCONTROLLER', 'a/b.bin'],
    ['a dot name', 'MICROCONTROLLER', '..'],
    ['an unknown kind', 'BOOTLOADER', 'boot.bin'],
    ['a kind that is a path', '../MICROCONTROLLER', 'atmel.bin'],
  ])('refuses a file record with %s before it becomes a path', async (_name, kind, name) => {
    answer(10301, [served(1, kind, name, 'evil')]);
    await run();
    expect(h.platform.fileSystem.downloads).toHaveLength(0);
    expect(
      h.platform.fileSystem.addresses().filter((a) => a.includes('escape') || a.includes('BOOT')),
    ).toEqual([]);
    expect(entriesOf(PLANT)).toEqual([]);
  });
});

describe('the clean-up and the three rules that keep stored data whole', () => {
  it('replaces a code whose stored files are of another version, removing them before the download', async () => {
    const fs = h.platform.fileSystem;
    const steps: string[] = [];
    const remove = fs.removeRecursively.bind(fs);
    const download = fs.download.bind(fs);
    fs.removeRecursively = async (folder) => {
      steps.push(`remove ${folder.nativeURL.slice(ROOT.length)}`);
      return remove(folder);
    };
    fs.download = async (source, target, options) => {
      steps.push(`download ${target.nativeURL.slice(ROOT.length)}`);
      return download(source, target, options);
    };
    await stored(PLANT, 10301, 'MICROCONTROLLER', 'atmel.bin', 80);
    const sameVersion = await stored(PLANT, 10302, 'MICROCONTROLLER', 'keep.bin', 70, 502);
    answer(10301, [served(1, 'MICROCONTROLLER', 'atmel.bin', 'new micro', 81)]);
    answer(10302, [{ ...served(502, 'MICROCONTROLLER', 'keep.bin', 'old', 70) }]);
    await run();

    const ofCode = steps.filter((s) => s.includes('/10301'));
    expect(ofCode).toEqual([
      'remove OTA/MICROCONTROLLER/10301/',
      'download OTA/MICROCONTROLLER/10301/PostFix/atmel.bin',
    ]);
    expect(steps.filter((s) => s.startsWith('remove'))).toHaveLength(1);
    expect(entriesOf(PLANT).map((e) => [e.MerchandiseCode, e.FirmwareVersion])).toEqual([
      [10302, 70],
      [10301, 81],
    ]);
    expect(entriesOf(PLANT)[0]).toEqual(sameVersion);
  });

  it('keeps a code whose chip images for both generations are unchanged: nothing removed, nothing twice', async () => {
    const preVer4 = { ...served(11, 'BLUETOOTH', 'old-chip.bin', 'pre', 5) };
    preVer4.record = { ...preVer4.record, IsPreVer4: true };
    answer(10301, [preVer4, served(12, 'BLUETOOTH', 'chip.bin', 'post', 12)]);
    await run();
    const fs = h.platform.fileSystem;
    const removed: string[] = [];
    const remove = fs.removeRecursively.bind(fs);
    fs.removeRecursively = async (folder) => {
      removed.push(folder.nativeURL);
      return remove(folder);
    };
    await run();
    expect(removed).toEqual([]);
    expect(entriesOf(PLANT).map((e) => [e.Id, e.IsPreVer4, e.FilePath])).toEqual([
      [11, true, 'OTA/BLUETOOTH/10301/PreFix/old-chip.bin'],
      [12, false, 'OTA/BLUETOOTH/10301/PostFix/chip.bin'],
    ]);
  });

  it('indexes under the plant each run was started for', async () => {
    answer(10301, [served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro')]);
    const service = h.registry.get('otaDownloadService');
    service.downloadAndCheckOtaFirmwares(PLANT).catch(() => undefined);
    service.downloadAndCheckOtaFirmwares('8').catch(() => undefined);
    await settle();
    expect(index()?.plants.map((p) => [p.plantId, p.firmwares.map((e) => e.Id)])).toEqual([
      [PLANT, [1]],
      [8, [1]],
    ]);
    expect(paths()).toContain(`${ROOT}OTA/MICROCONTROLLER/10301/PostFix/atmel.bin`);
  });

  it('writes no entry of a code once one of its checks has failed, not even a write under way', async () => {
    // Another plant indexes the code's microcontroller file, so that folder stays.
    const neighbour = await stored(8, 10301, 'MICROCONTROLLER', 'atmel.bin', 80, 1);
    const fs = h.platform.fileSystem;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const resolveFile = fs.resolveFile.bind(fs);
    fs.resolveFile = async (address) => {
      if (address.endsWith('atmel.bin')) await gate;
      return resolveFile(address);
    };
    let failLater!: (digest: string) => void;
    const late = new Promise<string>((resolve) => (failLater = resolve));
    const good = served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro', 80);
    answer(10301, [good, served(2, 'BLUETOOTH', 'ble.bin', 'chip')]);
    const service = new OtaDownloadService(
      deps({
        digest: (file) => (file.name === 'ble.bin' ? late : Promise.resolve(good.record.SHA1)),
      }),
    );
    const started = run(PLANT, service);
    await settle();
    // The passing file's index write waits on its look-up when the other check fails.
    failLater('0'.repeat(40));
    await settle();
    release();
    await started;
    await settle();
    expect(entriesOf(PLANT)).toEqual([]);
    expect(entriesOf(8)).toEqual([neighbour]);
    expect(paths()).toContain(`${ROOT}${neighbour.FilePath}`);
    expect(paths().filter((p) => p.includes('/BLUETOOTH/10301/'))).toEqual([]);
  });

  it('leaves the files another plant has indexed when a run for this plant drops their code', async () => {
    answer(10301, [served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro')]);
    await run(PLANT);
    checks.set(10301, { status: 500 });
    await run(8);
    expect(entriesOf(PLANT)).toHaveLength(1);
    expect(paths()).toContain(`${ROOT}OTA/MICROCONTROLLER/10301/PostFix/atmel.bin`);
  });

  it('lets overlapping runs of one plant end with the newer release alone, its file in place', async () => {
    answer(10301, [served(2, 'MICROCONTROLLER', 'atmel.bin', 'newer', 81)]);
    // The first run's check still finds the earlier release.
    files.set(1, bytesOf('micro'));
    h.backend.fail(
      'GET',
      '/device/ota/firmware/10301/:version/check',
      {
        status: 200,
        body: {
          FirmwareFiles: [served(1, 'MICROCONTROLLER', 'atmel.bin', 'micro', 80).record],
          Description: 'release of 10301',
          Force: true,
        },
      },
      { times: 1 },
    );
    const service = h.registry.get('otaDownloadService');
    service.downloadAndCheckOtaFirmwares(PLANT).catch(() => undefined);
    service.downloadAndCheckOtaFirmwares(PLANT).catch(() => undefined);
    await settle();
    expect(h.platform.fileSystem.downloads.map((d) => d.source.split('/').pop())).toEqual([
      '1',
      '2',
    ]);
    expect(entriesOf(PLANT).map((e) => e.Id)).toEqual([2]);
    // The second run's work on the code waited for the first's: both checks passed.
    expect(logged('Ota - Firmware not supported!')).toBe(0);
    expect(logged('Firmware atmel.bin is correct.')).toBe(2);
    expect(logged('Remove directory: memory://data/OTA/MICROCONTROLLER/10301/')).toBe(1);
    const file = await h.platform.fileSystem.resolveFile(
      `${ROOT}OTA/MICROCONTROLLER/10301/PostFix/atmel.bin`,
    );
    expect(new TextDecoder().decode(await h.platform.fileSystem.readFile(file))).toBe('newer');
  });
});
