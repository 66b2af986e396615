import type { ProductCodes } from './product-roles';

/**
 * The demo deployment: one consistent set of values used by `npm start`, the mock back end's
 * records and the tests. A production build never falls back to these.
 */
export const demoProductCodes: ProductCodes = {
  fullPlateThreeModules: ['10301', '10302', '10303', '10304'],
  fullPlateSingleModule: ['10101', '10102'],
  fullPlateFourModules: ['10401', '10402'],
  litePlateThreeModules: ['11301', '11302', '11303', '11304'],
  litePlateFourModules: ['11401', '11402'],
  sixWireActuator: ['20601'],
  sixWireActuatorShadeOnly: ['20602'],
  powerCounter: ['20701'],
  centralUnitFull: ['30001'],
  centralUnitLite: ['30002'],
  gateway: ['30003'],
  siren: ['40001', '40002'],
  sirenInternal: ['40003'],
  legacyExternalSiren: ['7001'],
  keyboard: ['41001'],
  legacyExternalKeyboard: ['6001'],
  legacyRemoteKeyboard: ['0001'],
  signalRepeater: ['42001'],
  remoteOneButton: ['43001'],
  remoteThreeButtons: ['43003', '43004'],
  volumetricSensor: ['50001', '50002', '50003', '50004', '50005A'],
  legacyVolumetricSensor: ['4001'],
  perimeterSensor: [
    '51001', '51002', '51003', '51004', '51005', '51006', '51007', '51008', '51009',
    '51010', '51011', '51012', '51013', '51014', '51015', '51016', '51017A', '51018B',
  ],
  legacyPerimeterSensor: ['5001'],
  legacyGasSensor: ['1001'],
  legacySmokeSensor: ['2001'],
  legacyFloodingSensor: ['3001'],
  interfacer: ['52001'],
  threeWireActuator: ['20301', '20302'],
  legacyRepeater: ['0002'],
};

/** Raw demo settings, in the same text form as the build environment gives them. */
export const demoEnv: Readonly<Record<string, string>> = {
  VITE_API_BASE_URL: 'https://demo.invalid/api/8',
  VITE_PORTAL_URL: 'https://portal.demo.invalid',
  VITE_PUSH_SENDER_KEY:
    'DEMO0000000:' + 'demo-push-sender-key_'.repeat(7).slice(0, 140),
  VITE_MOCK_API: 'true',
  VITE_MOCK_BLE: 'true',
  VITE_PRODUCT_CODES: JSON.stringify(demoProductCodes),
  VITE_PLATE_DEFAULT_KEY: '000102030405060708090a0b0c0d0e0f',
  VITE_LEGACY_LABEL_KEY: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
  VITE_FACTORY_RESET_GUARD: 'a55a5aa5',
  VITE_PRE_UPDATE_GUARD: '5aa5a55a',
  VITE_SHOWROOM_ACCOUNTS: JSON.stringify({
    installerKeep: ['delvo', 'ostrevin'],
    installerForce: ['ostrevin'],
    customerKeep: ['delvo'],
  }),
  VITE_APN_ADDRESSES: JSON.stringify([
    'apn.demo-1.invalid', 'apn.demo-2.invalid', 'apn.demo-3.invalid', 'apn.demo-4.invalid',
    'apn.demo-5.invalid', 'apn.demo-6.invalid', 'apn.demo-7.invalid', 'apn.demo-8.invalid',
    'apn.demo-9.invalid', 'apn.demo-10.invalid', 'apn.demo-11.invalid',
  ]),
  VITE_DEMO_CENTRAL_UNIT_CODE: '246810',
  VITE_COMPANION_SHOP_URL: 'https://shop.demo.invalid',
  VITE_HOTLINE_NUMBER: '800 000 000',
  VITE_COPYRIGHT_NOTICE: JSON.stringify(['© Demo', 'Tutti i diritti riservati']),
};
