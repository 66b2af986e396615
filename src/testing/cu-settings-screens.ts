/**
 * The installer's central-unit settings screens on the app's services over the fake back end:
 * a plant with a central unit (or a gateway, or no specifics), the unit's settings as the back
 * end sends them, and the screen harness's routes and dialogs.
 */
import { deployment } from '@/config';
import { NavigationRepo } from '@/ui/shell/page-registry';
import { withInstallerToken } from './fake-backend';
import { createScreenHarness, type ScreenHarness } from './screen-kit';
import { statusAnswer, telephoneWire, zonesWire } from './central-unit';

export const PLANT = 7;
export const CU = 'CU7';
export const SETTINGS = `/Installer/Plant/${PLANT}/CentralSettings`;

export type UnitKind = 'unit' | 'wifi-unit' | 'gateway' | 'no-specifics';

const codes = deployment.productCodes;

/** The unit's light as the back end sends it: intensities 0 to 255, delays in 10 s. */
export function lightWire(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const white = { A: 255, R: 255, G: 255, B: 255 };
  return {
    BaseLightColor: { A: 255, R: 0, G: 128, B: 255 },
    EveningLightColor: { ...white },
    DayLightIntensity: 153,
    NightLightIntensity: 51,
    PresenceDay: true,
    PresenceDayIntensity: 102,
    DetectMovementAbsenceMinutesDay: 70,
    PresenceNight: false,
    PresenceNightIntensity: 255,
    DetectMovementAbsenceMinutesNight: 190,
    EmergencyTime: 3,
    EmergencyLightIntensity: 0,
    DayToNightLightThreshold: 10,
    NightToDayLightThreshold: 20,
    LightGroup: 0,
    AutomaticLightCompensation: true,
    EnableEmergency: false,
    BiodinamicCycle: true,
    ChromoTerapy: true,
    SweetAwakening: false,
    ...extra,
  };
}

export const connectivityWire = {
  Network3GEnabled: true,
  WifiEnabled: false,
  Ssid: 'Casa',
  Password: 'wifi-segreta',
};

/**
 * An installer on the plant's settings page road, the unit answering its settings, its phones
 * (ids 1 and 2), the access points and the configuration SMS.
 */
export function unitSettingsHarness(path: string, kind: UnitKind = 'unit'): ScreenHarness {
  // Every log level reaches the console, so a test sees what any log line would carry.
  const h = withInstallerToken(createScreenHarness(path, { config: { minLogLevelForConsole: 0 } }));
  h.persistence.setInstallerCredentials({ username: 'ivo', password: 'Ivo pw', appver: '' });
  // The pages that need the unit's session, so that leaving them closes it.
  if (!h.registry.has('navigationRepo'))
    h.registry.register('navigationRepo', () => new NavigationRepo());
  const { backend, session } = h;
  backend.addCentralUnit({ cuCode: CU, plantId: PLANT, password: CU });
  session.setCurrentPlant({
    id: PLANT,
    name: 'Villa <b>Mare</b>',
    hasCentral: true,
    centralUnitCode: CU,
  });
  if (kind !== 'no-specifics') {
    session.setCurrentCentralSpecifics({
      merchandise_code: kind === 'gateway' ? codes.gateway[0] : codes.centralUnitFull[0],
      has_wifi: kind === 'wifi-unit',
    });
  }
  const base = `/cu/${CU}`;
  backend.on('GET', `${base}/status`, {
    status: 200,
    body: statusAnswer({ UsedNetworkType: 1, GSMSignalLevel: 9, WiFiSignalLevel: 2 }),
  });
  backend.on('GET', `${base}/security/generalconfiguration`, { status: 200, body: zonesWire });
  backend.on('GET', `${base}/connectivity`, { status: 200, body: connectivityWire });
  backend.on('PUT', `${base}/connectivity`, { status: 200 });
  backend.on('GET', `${base}/telephonenumber`, {
    status: 200,
    body: [telephoneWire(1, 'Anna'), telephoneWire(2, '<b>Bruno</b>')],
  });
  backend.on('POST', `${base}/telephonenumber`, (context) => ({
    status: 200,
    body: { ...(context.json<Record<string, unknown>>() ?? {}), Id: 30 },
  }));
  backend.on('PUT', `${base}/telephonenumber`, { status: 200 });
  backend.on('DELETE', `${base}/telephonenumber/:id`, { status: 200 });
  backend.on('GET', `${base}/withlight`, { status: 200, body: lightWire() });
  backend.on('PUT', `${base}/withlight`, { status: 200 });
  backend.on('POST', `${base}/factoryreset`, { status: 200 });
  backend.on('GET', `${base}/message/record`, { status: 200 });
  backend.on('GET', `${base}/message/play`, { status: 200 });
  backend.on('GET', '/plant/apn', {
    status: 200,
    body: [{ Provider: 'Rete Uno', Address: 'web.uno' }],
  });
  backend.on('POST', '/cu/sendsms', { status: 200, body: {} }, { whole: true });
  return h;
}

/** The method and path of each request that reached the back end, in order. */
export function requestsOf(h: ScreenHarness): string[] {
  return h.backend.requests.map((r) => `${r.method} ${r.path}`);
}
