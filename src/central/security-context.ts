import type { DeviceRecord } from '@/services/session-manager';
import type { CentralKit } from './central-kit';
import type { SecurityService } from './security-service';

/** What the security service needs of the device service: the connection of a plate. */
export interface PlateConnector {
  /** Connects over the channel the device service chooses when none is given. */
  connect(device: DeviceRecord, channel?: string | null): Promise<DeviceRecord>;
}

export interface SecurityServiceDeps {
  /** The session convention, on the central-unit service, which also reads the zones. */
  kit: CentralKit;
  /** Looked up when a plate is connected. */
  device: () => PlateConnector;
}

/** What every family of the security service shares. */
export interface SecurityContext {
  /** The session convention, run through the central-unit service. */
  kit: CentralKit;
  device: () => PlateConnector;
  /** The service itself: members reach each other through it. */
  service: SecurityService;
}
