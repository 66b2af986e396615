import type { Adv } from '@/device/codec/advertisement';
import type { BlockRecord } from '@/device/codec/body';
import type { CronoStatus, PowerCounterInfo } from '@/device/codec/status';
import type { RemoteAdv, RemoteAdvEntry } from '@/device/codec/remote-advertisement';

/** The fields by which a simulated plate knows which plate a record names. */
export interface SimulatedPlateRef {
  idRadio?: unknown;
  IdRadio?: unknown;
  idBle?: unknown;
  deviceId?: unknown;
  deviceType?: unknown;
  Device?: unknown;
}

/**
 * Simulated plates that keep what they are told. With them the simulated Bluetooth and
 * remote-command answers are each plate's own: its configuration as last written, its
 * thermostat and readings now, the commands it was sent. Without them the fixed records answer.
 */
export interface SimulatedPlates {
  /** The plate's configuration tree as last written (a copy); none for a plate not simulated. */
  configurationOf(d: SimulatedPlateRef, kind: number): object | undefined;
  /** Keeps what a simulated configuration write carried. */
  keepConfiguration(d: SimulatedPlateRef, configuration: unknown): void;
  /** The thermostat's state now. */
  climaOf(d: SimulatedPlateRef): CronoStatus | undefined;
  /** A command the app sent to the plate, its body in plain. */
  command(d: SimulatedPlateRef, block: BlockRecord): void;
  /** The identifier the phone knows the plate's advertisements by; none for a plate not simulated. */
  identifierOf(d: SimulatedPlateRef): string | undefined;
  /**
   * The advertisements the plate sends in turn now, decoded, each carrying one kind of reading
   * as a plate's do (its climate with the panel's power, the week's bands, the month's); none
   * when it advertises nothing.
   */
  advertisementsOf(d: SimulatedPlateRef): readonly Partial<Adv>[] | undefined;
  /**
   * The answer to one reading block of an entry of the remote advertising list, decoded as
   * that block's answer is; none when the plate answers no such block.
   */
  remoteReadingOf(
    d: SimulatedPlateRef,
    entry: RemoteAdvEntry,
    block: number,
  ): RemoteAdv | undefined;
  /** The meter totals the plate prepared after an energy request. */
  powerCounterInfoOf(d: SimulatedPlateRef): PowerCounterInfo | undefined;
  /**
   * Whether the plate stands in Bluetooth range of the phone; none where the simulated scan's
   * own rule decides.
   */
  inRangeOf?(d: SimulatedPlateRef): boolean | undefined;
}
