import type { GeneralConfiguration, SecurityStatus } from '@/backend/mapping';
import type { ClimaSummary, EnergySummary } from '@/device/remote/adv-info-service';
import type { PlantListItem } from '@/plant/plant-records';
import type { PlantRecord } from '@/services/session-manager';
import type { HomeFit } from './home-layout';

/** The alarm status the quick panel shows; both empty until the first read. */
export interface CuStatusMode {
  securityStatus: SecurityStatus;
  generalConfig: Partial<GeneralConfiguration>;
}

/**
 * The customer home's state, one reactive record the page binds. The home's parts (the plant
 * switch, the readings scan, the remote readings, the alarm panel and the firmware check) each
 * take the fields they read and write of it as a `Pick`.
 */
export interface CustomerHomeState {
  viewPlant: PlantRecord;
  viewPlantList: PlantListItem[];
  hasSecurity: boolean;
  isGateway: boolean;
  hasPlantOneClimaDevice: boolean;
  hasPlantOnePowerCounter: boolean;
  hasTuyaApp: boolean;
  uriTuya: string;
  userType: string | null;
  connectionBusyByUser: { isBusy: boolean; message: string };
  currentCuStatusMode: CuStatusMode;
  bleInfoClima: ClimaSummary[];
  bleInfoEnergy: EnergySummary[];
  currentInfoClima: number;
  currentInfoEnergy: number;
  getStatusPending: boolean;
  getRemoteAdvPending: boolean;
  cuPasswordModalIsOpen: boolean;
  /** How the page fits the tiles into the screen. */
  fit: HomeFit;
  /** The power readings seen per meter in this app run, oldest first: the energy box's chart. */
  energyHistory: Record<string, number[]>;
}
