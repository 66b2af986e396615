import type { RuleAnswer, RuleContext } from '@/mocks/mock-transport';
import type { RemoteDeviceRecord } from '@/device/remote';
import { SimulatedPlate, type SimulatedPlateOptions } from '@/testing/simulated-plate';
import type { FakeBackend, RecordedRequest } from './fake-backend';
import { createHttpHarness, withInstallerToken } from './harness';

const COMMAND_PATH = '/cu/:cuCode/device/remoteCommand';
const FIRMWARE_PATH = '/cu/:cuCode/device/firmwareVersion';

interface RelayedDevice {
  idRadio?: unknown;
  aesKey?: unknown;
}

interface CommandBody {
  cuPassword?: unknown;
  remoteCommands?: (RelayedDevice & { message?: unknown })[];
}

/** One request the relay handed to a plate. */
export interface RelayedRequest {
  cuCode: string;
  idRadio: string;
  frames: number[][];
  /** The plate's answers, in request order; a frame the plate left unanswered has none. */
  answers: number[][];
}

export interface PlateRelay {
  readonly relayed: RelayedRequest[];
  /** Puts one more plate behind the central unit. */
  add(plate: SimulatedPlate): void;
}

function sameKey(given: unknown, plate: SimulatedPlate): boolean {
  return (
    Array.isArray(given) &&
    given.length === plate.labelKey.length &&
    given.every((byte, i) => byte === plate.labelKey[i])
  );
}

/**
 * The central unit's relay, as the back end offers it: the frames of a remote command go to the
 * simulated plate with that radio id, and its answers come back in the response, in request
 * order, as the plate gave them (a frame it leaves unanswered gets no answer). A radio id of
 * no plate, or a request that does not carry the plate's label key, is answered 404.
 */
export function relayToPlates(backend: FakeBackend, plates: SimulatedPlate[] = []): PlateRelay {
  const behind = [...plates];
  const relayed: RelayedRequest[] = [];
  const plateFor = (device: RelayedDevice | undefined): SimulatedPlate | undefined => {
    const id = String(device?.idRadio ?? '').toUpperCase();
    const plate = behind.find((p) => p.idRadio.toUpperCase() === id);
    return plate && sameKey(device?.aesKey, plate) ? plate : undefined;
  };

  backend.on('POST', COMMAND_PATH, (context: RuleContext): RuleAnswer => {
    const device = context.json<CommandBody>()?.remoteCommands?.[0];
    const plate = plateFor(device);
    if (!plate) return { status: 404 };
    const frames = Array.isArray(device?.message) ? (device.message as number[][]) : [];
    const answers: number[][] = [];
    for (const frame of frames) {
      const answer = plate.receivePlain(frame);
      if (answer) answers.push(answer);
    }
    relayed.push({ cuCode: context.params.cuCode, idRadio: plate.idRadio, frames, answers });
    return { status: 200, body: [{ MessageParts: answers }] };
  });

  backend.on('POST', FIRMWARE_PATH, (context: RuleContext): RuleAnswer => {
    const plate = plateFor(context.json<RelayedDevice>());
    if (!plate) return { status: 404 };
    return {
      status: 200,
      body: { AtmelVersion: plate.info.versionAtmel, BLEVersion: plate.info.versionBle },
    };
  });

  return { relayed, add: (plate) => behind.push(plate) };
}

export interface RemoteHarnessOptions {
  /** Who is logged in: an installer (the default), a customer with a stored password, a demo view. */
  user?: 'installer' | 'customer' | 'demo';
  /** The current central unit's product code (a gateway's makes everyone send the code). */
  centralProductCode?: string;
  mockBLE?: boolean;
}

export const REMOTE_PLANT = { id: 7, cuCode: 'CU1', customerPassword: 'cu-pass' } as const;
/** The plant key of the harness's plant. */
export const REMOTE_PLANT_KEY: readonly number[] = Array.from({ length: 16 }, (_, i) => 0x80 + i);

/**
 * The app's services on the fake back end with a current plant whose central unit relays
 * remote commands to the simulated plates added with `plate`; its session is open.
 */
export function createRemoteHarness(options: RemoteHarnessOptions = {}) {
  // Every log line reaches the memory console, so tests can read what was logged.
  const h = createHttpHarness({
    config: { mockBLE: options.mockBLE ?? false, minLogLevelForConsole: 0 },
  });
  const { backend, persistence, registry } = h;
  const user = options.user ?? 'installer';
  if (user === 'customer') {
    persistence.setUserType('user');
    persistence.setToken(backend.issueToken());
    persistence.setCredentials({ username: 'anna', password: 'pw' });
    persistence.setCuPassword(REMOTE_PLANT.id, false, REMOTE_PLANT.customerPassword);
  } else {
    withInstallerToken(h);
    if (user === 'demo') {
      persistence.setInstallerCredentials({ username: 'ivo', password: 'pw' });
      persistence.setCuPassword(REMOTE_PLANT.id, true, REMOTE_PLANT.cuCode);
      persistence.setFakeToken(backend.issueToken());
    }
  }
  backend.addCentralUnit({
    cuCode: REMOTE_PLANT.cuCode,
    plantId: REMOTE_PLANT.id,
    password: REMOTE_PLANT.customerPassword,
  });
  backend.openCuSession(REMOTE_PLANT.cuCode);
  const session = registry.get('sessionManager');
  session.setCurrentPlant({
    id: REMOTE_PLANT.id,
    name: 'Casa',
    hasCentral: true,
    centralUnitCode: REMOTE_PLANT.cuCode,
    mainAESKey: [...REMOTE_PLANT_KEY],
  });
  if (options.centralProductCode) {
    session.setCurrentCentralSpecifics({ merchandise_code: options.centralProductCode });
  }
  const relay = relayToPlates(backend);
  return {
    ...h,
    session,
    relay,
    manager: registry.get('remoteCommandManager'),
    /** Every line logged so far, one per line. */
    logText(): string {
      return h.platform.console.lines.map((l) => l.line).join('\n');
    },
    /** The remote-command requests that reached the back end, in order. */
    commands(): RecordedRequest[] {
      return backend.requests.filter((r) => r.path.endsWith('/device/remoteCommand'));
    },
    /** A plate behind the central unit, enrolled in the plant unless told otherwise. */
    plate(plateOptions: Partial<SimulatedPlateOptions> = {}): SimulatedPlate {
      const plate = new SimulatedPlate({
        macAddress: 'A1B2C3D4E5F6',
        idRadio: '0A0B0C0D',
        labelKey: Array.from({ length: 16 }, (_, i) => 0x30 + i),
        heldKey: REMOTE_PLANT_KEY,
        enrolled: true,
        ...plateOptions,
      });
      relay.add(plate);
      return plate;
    },
    /** The device record of a plate, as the device services hand it over. */
    recordOf(plate: SimulatedPlate, fields: Partial<RemoteDeviceRecord> = {}): RemoteDeviceRecord {
      return {
        deviceType: plate.kind,
        deviceName: plate.name,
        idRadio: plate.idRadio,
        idBle: plate.macAddress,
        macAddress: plate.macAddress,
        defaultAESKey: Array.from(plate.labelKey),
        merchandiseCode: '10301',
        ...fields,
      };
    },
  };
}

export type RemoteHarness = ReturnType<typeof createRemoteHarness>;
