/**
 * The plate, energy, light, event, plant, device-list, actuator-group, anomaly and specifics
 * tests of the service self-test harness.
 */
import type { PathValue } from '@/backend/mapping/paths';
import type { DeviceListType } from '@/device/services/device-list-composition';
import { AppError } from '@/core';
import { actuatorType, errorCode } from '@/resources';
import {
  stepsOf,
  untilFirstReport,
  wait,
  type Catalogue,
  type SelfTestContext,
} from './self-test-kit';
import { newPlateEntry, testActuatorGroup, testSms } from './self-test-records';
import { allOrFirstFailure } from './self-test-central';

const NOT_ATOMIC = false;

/** How many events the event test asks for. */
const EVENTS_ASKED = 10;

export function deviceTests(context: SelfTestContext): Catalogue {
  const { registry, params, settings, printer, ombraTest } = context;
  const central = () => registry.get('centralService');
  const security = () => registry.get('securityService');
  const groups = () => registry.get('actuatorGroupService');
  const lists = () => registry.get('deviceListService');
  const devices = () => registry.get('deviceService');

  const secure = stepsOf(printer, 'printSuccessLogForSecurityService');
  const energy = stepsOf(printer, 'printSuccessLogForEnergyService');
  const light = stepsOf(printer, 'printSuccessLogForLightService');
  const events = stepsOf(printer, 'printSuccessLogForEventService');
  const plant = stepsOf(printer, 'printSuccessLogForPlantService');
  const service = stepsOf(printer, 'printSuccessLogForService');
  const device = stepsOf(printer, 'printSuccessLogForDeviceService');
  // The group and actuator-list tests put a blank before the colon of their failure lines.
  const group = stepsOf(printer, 'printSuccessLogForActuatorGroupService', 'spaced');
  const listed = stepsOf(printer, 'printSuccessLogForDeviceListService', 'spaced');

  const deviceList = (type: DeviceListType, label: string) => () =>
    untilFirstReport(printer, 'printSuccessLogForDeviceListService', label, (onProgress) =>
      lists().getDeviceList(type, NOT_ATOMIC, undefined, { onProgress }),
    );

  return {
    ombrastelDeviceListBlockTest: {
      destructive: true,
      run: async () => {
        const s = security();
        const list = (label = 'GetCuOmbrastelDeviceList') =>
          secure(label, () => s.getCuOmbrastelDeviceList(NOT_ATOMIC), { show: true });
        await list();
        await wait(6000);
        const entry = newPlateEntry(settings, params.testOmbrastelId);
        await secure('AddCuOmbrastelDevice', () =>
          s.addCuOmbrastelDevice({ cu_security: entry, configuration: {} }, NOT_ATOMIC),
        );
        const added = (await list()).at(-1);
        // An empty list after the add: there is no entry the test could safely go on with.
        if (!added) throw new AppError(errorCode.CU_OMBRASTEL_DEVICE_NOT_FOUND);
        await wait(200);
        await secure('UpdateCuOmbrastelDevice', () =>
          s.updateCuOmbrastelDevice({ cu_security: added, configuration: {} }, NOT_ATOMIC),
        );
        await list();
        await wait(200);
        await secure('DeleteCuOmbrastelDevice', () =>
          s.deleteCuOmbrastelDevice(added.deviceId as PathValue, NOT_ATOMIC),
        );
        await list();
      },
    },
    energySettingsBlockTest: {
      run: async () => {
        const e = registry.get('energyService');
        const read = await energy('GetCuEnergySettings', () => e.getCuEnergySettings(NOT_ATOMIC), {
          show: true,
        });
        await energy('SetCuEnergySettings', () => e.setCuEnergySettings(read, NOT_ATOMIC));
      },
    },
    cuLightBlockTest: {
      run: async () => {
        const l = registry.get('lightService');
        const read = await light('GetCuLightSettings', () => l.getCuLightSettings(NOT_ATOMIC), {
          show: true,
        });
        await light('SetCuLightSettings', () => l.setCuLightSettings(read, NOT_ATOMIC));
      },
    },
    cuEventsBlockTest: {
      destructive: true,
      run: async () => {
        const e = registry.get('eventService');
        const list = await events('GetEventList', () => e.getEventList(EVENTS_ASKED), {
          show: true,
        });
        const first = list?.[0];
        if (!first) return;
        const id = first.id as PathValue;
        await events('GetEvent', () => e.getEvent(id, NOT_ATOMIC), { show: true });
        await events('TakePhoto', () => e.takePhoto(NOT_ATOMIC), { show: true });
        await events('DeleteEvent', () => e.deleteEvent(id, NOT_ATOMIC));
        await events('DeleteAllEvents', () => e.deleteAllEvents(NOT_ATOMIC));
      },
    },
    t50: {
      destructive: true,
      run: async () => {
        const p = registry.get('plantService');
        const test = settings.plantTest;
        if (!test) throw new Error('the run settings hold no plant test');
        // Both at once; their failures are only logged.
        await allOrFirstFailure([
          plant('AssociatePlant', () => p.associatePlant(test.plantCode, test.plantName), {
            show: true,
          }),
          plant('PlantSendSms', () => p.plantSendSms(testSms(test))),
        ]).catch(() => undefined);
      },
    },
    testGetSecurityDevicesList: { run: deviceList('security', 'GetDevicesList(Security)') },
    testGetAllDevicesList: { run: deviceList('all', 'GetDevicesList(All)') },
    testGetLightDevicesList: { run: deviceList('light', 'GetDevicesList(Light)') },
    testGetClimaDevicesList: { run: deviceList('clima', 'GetDevicesList(Clima)') },
    testGetEnergyDevicesList: { run: deviceList('energy', 'GetDevicesList(Energy)') },
    testGetActuatorGroupsList: {
      run: () =>
        group('getActuatorGroupsList', () => groups().getActuatorGroupsList(), {
          show: true,
        }).then(() => undefined),
    },
    testGetActuatorGroup: {
      run: () =>
        group('getActuatorGroup', () => groups().getActuatorGroup(2), { show: true }).then(
          () => undefined,
        ),
    },
    testGetActuatorGroupForOmbra: {
      // The bindings go into the test plate before they are printed: the configuration test
      // writes them.
      run: () =>
        group(
          'getGroupsForOmbrastel',
          async () => {
            const bindings = await groups().getGroupsForOmbrastel(ombraTest);
            // The configuration write reads the bindings record as the plate's groups.
            ombraTest.groups = bindings as unknown as typeof ombraTest.groups;
            return bindings;
          },
          { show: true },
        ).then(() => undefined),
    },
    testGetActuatorForGroup: {
      run: () =>
        group(
          'getActuatorsListForGroup',
          () => groups().getActuatorsListForGroup(actuatorType.ACTUATOR_SHADE),
          { show: true },
        ).then(() => undefined),
    },
    testAddActuatorGroup: {
      run: () =>
        group('addActuatorGroup', () => groups().addActuatorGroup(testActuatorGroup())).then(
          () => undefined,
        ),
    },
    testUpdateActuatorGroup: {
      run: () =>
        group('updateActuatorGroup', () => groups().updateActuatorGroup(testActuatorGroup())),
    },
    testGetActuatorsList: {
      run: () =>
        listed('getActuatorsList', () => lists().getActuatorsList(), { show: true }).then(
          () => undefined,
        ),
    },
    testGetActuatorGroupListForEnergy: {
      run: () => {
        const sorting = registry.get('SORTING');
        return untilFirstReport(
          printer,
          'printSuccessLogForDeviceListService',
          'GetActuatorGroupListForEnergy',
          (onProgress) =>
            groups().getActuatorGroupListForEnergy({
              onProgress: (reported) =>
                onProgress(sorting.sortActuatorGroupsForBleRange([], reported)),
            }),
          'spaced',
        );
      },
    },
    testRefreshAnomalies: {
      run: () =>
        service('RefreshAnomalies', () => central().fetchRefreshAnomalies(NOT_ATOMIC)).then(
          () => undefined,
        ),
    },
    testGetCuSpecifics: {
      run: () =>
        service('GetCuSpecifics', () => central().getCuSpecifics(NOT_ATOMIC), {
          show: true,
        }).then(() => undefined),
    },
    testAddOmbrastelDB: {
      // The record carries the id the back end gives it and becomes the current device.
      run: () => device('addDevice', () => devices().addDevice(ombraTest)).then(() => undefined),
    },
    testSetConfigurationOmbrastel: {
      run: () =>
        device('setConfiguration', () => devices().setConfiguration(ombraTest)).then(
          () => undefined,
        ),
    },
  };
}
