/**
 * The security service on the central-unit harness: the back end's records of every enrolled
 * kind, and a stand-in for the device service's connection that records what it is handed.
 */
import type { PlateConnector, SecurityService } from '@/central/security-service';
import type { DeviceRecord } from '@/services/session-manager';
import { wireOff } from '@/testing/mapping-checks';
import {
  CU_CODE,
  createCentralHarness,
  type CentralHarness,
  type CentralHarnessOptions,
} from './central-unit';
import { standIn } from './stand-in';

const input = { InputType: 0, ...wireOff, InputDelay: false, Obscured: false, Na: false };

/** Two records of each kind as the back end lists them (ids 1 and 2). */
export const securityWire = {
  keyboard: (id: number) => ({
    Id: id,
    Name: `K${id}`,
    Total: true,
    NightService: false,
    Zones: false,
  }),
  remote: (id: number) => ({ Id: id, Name: `T${id}`, Type: 3, Function: 1, Notify: false }),
  alarm: (id: number) => ({ Id: id, Name: `S${id}`, ...wireOff, SoundTime: 180 }),
  signalRepeater: (id: number) => ({ Id: id, Name: `B${id}`, Input1: input, Input2: input }),
  antiIntrusionSensor: (id: number) => ({ Id: id, Name: `I${id}`, ...wireOff, SensorType: 1 }),
  repeater: (id: number) => ({ Id: id, Name: `R${id}` }),
  plate: (id: number) => ({ Id: id, Name: `P${id}`, IdRadio: `0A0B0C0${id}`, ...wireOff }),
} as const;

export type SecurityKind = keyof typeof securityWire;

/** Each kind's path behind "/cu/{cuCode}/"; the siren list alone ends with a slash. */
export const securityPaths: Record<SecurityKind, string> = {
  keyboard: 'keyboard',
  remote: 'remote',
  alarm: 'alarm',
  signalRepeater: 'batteryreceiver',
  antiIntrusionSensor: 'sensor',
  repeater: 'repeater',
  plate: 'plate',
};

export function listPath(kind: SecurityKind, cuCode = CU_CODE): string {
  return `/cu/${cuCode}/${securityPaths[kind]}${kind === 'alarm' ? '/' : ''}`;
}

export interface ConnectorStandIn extends PlateConnector {
  /** What each connection was handed. */
  calls: Array<{ device: DeviceRecord; channel: string | null | undefined }>;
  /** Answers a connection; by default the connected record is a copy of the one handed in. */
  answer: (device: DeviceRecord) => Promise<DeviceRecord>;
}

export interface SecurityHarness extends CentralHarness {
  security: SecurityService;
  connector: ConnectorStandIn;
  /** The back end lists these records of the kind (the whole address only). */
  listing(kind: SecurityKind, records: unknown[]): void;
}

export function createSecurityHarness(options: CentralHarnessOptions = {}): SecurityHarness {
  const harness = createCentralHarness({ user: 'installer', ...options });
  const connector: ConnectorStandIn = {
    calls: [],
    answer: async (device) => ({ ...device, isBLEConnected: true }),
    connect(device, channel) {
      connector.calls.push({ device, channel });
      return connector.answer(device);
    },
  };
  const { registry } = harness;
  standIn(registry, 'deviceService', connector);
  const cuCode = options.cuCode ?? CU_CODE;
  return {
    ...harness,
    security: registry.get('securityService'),
    connector,
    listing: (kind, records) =>
      harness.backend.on(
        'GET',
        listPath(kind, cuCode),
        { status: 200, body: records },
        { whole: true },
      ),
  };
}
