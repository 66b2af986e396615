import { deployment, type ProductCodes } from '@/config';

/** The deployment values the mock records are built from: the demo settings in a demo build. */
export interface MockSettings {
  /** Central-unit code of the mock plants; also the one password the mock central unit accepts. */
  centralUnitCode: string;
  productCodes: ProductCodes;
}

export function mockSettingsOf(settings = deployment): MockSettings {
  return { centralUnitCode: settings.demoCentralUnitCode, productCodes: settings.productCodes };
}

/** The product codes the mock records carry, one per kind, as texts. */
export function mockProductCodes(codes: ProductCodes) {
  const first = (list: readonly string[]): string => list[0] ?? '';
  return {
    fullPlate: first(codes.fullPlateThreeModules),
    litePlate: first(codes.litePlateThreeModules),
    sixWire: first(codes.sixWireActuator),
    threeWire: first(codes.threeWireActuator),
    powerCounter: first(codes.powerCounter),
  };
}

// Placeholders of the forms the back end uses; none of them opens anything real.

/** The label key of every mock plate, actuator and of the central unit: 16 bytes, padded. */
export const MOCK_LABEL_KEY = 'EBESExQVFhcYGRobHB0eHw==';
/** The plant key of every mock plant: 16 bytes, 22 characters without padding. */
export const MOCK_PLANT_KEY = 'oKGio6SlpqeoqaqrrK2urw';
/** The key of the plates enrolled on the mock central unit. */
export const MOCK_CU_PLATE_KEY = 'MDEyMzQ1Njc4OTo7PD0+Pw==';
/** The session token of both mock logins: 32 lower-case hexadecimal digits. */
export const MOCK_TOKEN = '4f1c2a9e7b3d5c6f8a0b1c2d3e4f5a6b';

export const MOCK_PLANT_CODES = ['DMO201', 'DMO202', 'DMO789'] as const;

/** A label text of `length` digits, different for each `seed`. */
export function qrDigits(seed: number, length = 58): string {
  let text = '';
  let value = seed * 7919 + 104729;
  while (text.length < length) {
    value = (value * 48271) % 2147483647;
    text += String(value % 10);
  }
  return text;
}
