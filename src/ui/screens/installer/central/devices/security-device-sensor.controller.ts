import type { AntiIntrusionSensor } from '@/backend/mapping';
import { defaultZoneSelection } from '@/backend/mapping/security-devices';
import type { Registry } from '@/core/registry';
import {
  cuSensorDetailType,
  deviceType,
  errorCode,
  getLabelFromCuSensorDetailTypeKey,
  type ProductCatalogue,
} from '@/resources';
import {
  SecurityDevicePage,
  securityDeviceDeps,
  type DeviceLabelRecord,
  type DevicePageRoute,
  type SecurityDeviceDeps,
  type SecurityKind,
  type Zoned,
} from './security-device.controller';

export type SensorRecord = AntiIntrusionSensor & Zoned;

export const sensorKind: SecurityKind<SensorRecord> = {
  deviceType: deviceType.SENSOR,
  notFound: errorCode.CU_ANTI_INTRUSION_SENSOR_NOT_FOUND,
  defaults: () => ({
    deviceId: 0,
    deviceType: deviceType.SENSOR,
    deviceName: null,
    zone_selected: defaultZoneSelection(),
    sensor_type: 0,
    input_delay: false,
    enable_cheat: true,
    overshadow: false,
  }),
  get: (deps, id) => deps.security.getCuAntiIntrusionSensor(id),
  add: (deps, record) => deps.security.addCuAntiIntrusionSensor(record),
  update: (deps, record) => deps.security.updateCuAntiIntrusionSensor(record),
  zones: true,
};

const ambient: ReadonlySet<unknown> = new Set([
  cuSensorDetailType.GAS,
  cuSensorDetailType.SMOKE,
  cuSensorDetailType.FLOODING,
]);

/** Gas, smoke and flooding sensors are ambient sensors; the product code tells. */
export function checkIsAmbientSensor(
  catalogue: Pick<ProductCatalogue, 'getSensorDetailType'>,
  merchandiseCode: string | null | undefined,
): boolean {
  return ambient.has(catalogue.getSensorDetailType(merchandiseCode ?? undefined));
}

/**
 * A radio sensor: an anti-intrusion sensor (volumetric, perimeter, interface) with its zones,
 * entry delay and tamper protection, or an ambient one (gas, smoke, flooding) with fewer
 * settings. The product code tells them apart and names the sub-kind under the title.
 */
export class SecurityDeviceSensorController extends SecurityDevicePage<SensorRecord> {
  constructor(deps: SecurityDeviceDeps, route: DevicePageRoute) {
    super(deps, route, sensorKind);
  }

  get isAmbientDevice(): boolean {
    return checkIsAmbientSensor(this.deps.catalogue, this.state.record.merchandise_code);
  }

  /** The sub-kind's name of the record's product code ("VOLUMETRIC", "NO_CU_SENSOR_TYPE"). */
  getCuSensorDetailTypeString(): string {
    const code = this.state.record.merchandise_code ?? undefined;
    return getLabelFromCuSensorDetailTypeKey(this.deps.catalogue.getSensorDetailType(code));
  }

  get title(): string {
    return this.isAmbientDevice
      ? 'SECURE_DEVICE.AMBIENT_SENSOR_TITLE'
      : 'SECURE_DEVICE.ANTI_INTRUSION_SENSOR_TITLE';
  }

  get subtitle(): string {
    return `SECURE_DEVICE.${this.getCuSensorDetailTypeString()}`;
  }

  /** The label's sub-kind comes along; a product code without one leaves none. */
  protected override copyLabel(record: SensorRecord, label: DeviceLabelRecord): void {
    super.copyLabel(record, label);
    if (typeof label.sensor_type === 'number') record.sensor_type = label.sensor_type;
    else delete record.sensor_type;
  }
}

export function createSecurityDeviceSensorController(
  registry: Registry,
  route: DevicePageRoute,
): SecurityDeviceSensorController {
  return new SecurityDeviceSensorController(securityDeviceDeps(registry), route);
}
