/**
 * The central unit's relay in the demo: remote commands and firmware-version reads reach the
 * demo's simulated plates, as the unit's radio would reach the plates beside it.
 */
import { deviceType, merchandisingCodeToProductType } from '@/resources';
import { decodeDeviceLabel } from '@/services/device-label';
import { NOT_FOUND, answer, sentRecord, type OverlayTable } from './demo-kit';
import type { DemoOverlayRecords } from './demo-overlay-records';
import type { DemoPlates } from './demo-plates';
import type { RuleContext } from './mock-transport';

/**
 * A plate whose label the installer reads stands beside the unit as beside the phone: the relay
 * reaches it under its label's key, as the simulated radio does, before it is added.
 */
export function newPlateInReach(plates: DemoPlates, qrCode: unknown): void {
  const { label, error } = decodeDeviceLabel(qrCode, merchandisingCodeToProductType);
  const kind = label.deviceType;
  if (error || (kind !== deviceType.OMBRASTEL && kind !== deviceType.OMBRASTEL_LITE)) return;
  plates.add({ idRadio: label.idRadio, kind, labelKey: label.defaultAESKey, nearby: true });
}

export function plateRelayRules(table: OverlayTable, records: DemoOverlayRecords): void {
  const { plates } = records;
  interface Relayed {
    idRadio?: unknown;
    aesKey?: unknown;
    message?: unknown;
  }
  table.add('POST', '/cu/:cuCode/device/remoteCommand', (context: RuleContext) => {
    const device = context.json<{ remoteCommands?: Relayed[] }>()?.remoteCommands?.[0];
    const plate = plates.relayed(device?.idRadio, device?.aesKey);
    if (!plate) return NOT_FOUND;
    const frames = Array.isArray(device?.message) ? (device.message as number[][]) : [];
    const answers: number[][] = [];
    for (const frame of frames) {
      const reply = Array.isArray(frame) ? plates.receivePlain(plate, frame) : null;
      if (reply) answers.push(reply);
    }
    return answer([{ MessageParts: answers }]);
  });
  table.add('POST', '/cu/:cuCode/device/firmwareVersion', (context: RuleContext) => {
    const sent = sentRecord(context);
    const plate = plates.relayed(sent?.idRadio, sent?.aesKey);
    if (!plate) return NOT_FOUND;
    return answer({ AtmelVersion: plate.versionAtmel, BLEVersion: plate.versionBle });
  });
}
