/**
 * Roles of the product range. Rules in the catalogue name products by role; the codes behind
 * each role are a deployment table (see deployment.ts).
 */
export const productRoles = [
  'fullPlateThreeModules',
  'fullPlateSingleModule',
  'fullPlateFourModules',
  'litePlateThreeModules',
  'litePlateFourModules',
  'sixWireActuator',
  'sixWireActuatorShadeOnly',
  'powerCounter',
  'centralUnitFull',
  'centralUnitLite',
  'gateway',
  'siren',
  'sirenInternal',
  'legacyExternalSiren',
  'keyboard',
  'legacyExternalKeyboard',
  'legacyRemoteKeyboard',
  'signalRepeater',
  'remoteOneButton',
  'remoteThreeButtons',
  'volumetricSensor',
  'legacyVolumetricSensor',
  'perimeterSensor',
  'legacyPerimeterSensor',
  'legacyGasSensor',
  'legacySmokeSensor',
  'legacyFloodingSensor',
  'interfacer',
  'threeWireActuator',
  'legacyRepeater',
] as const;

export type ProductRole = (typeof productRoles)[number];

export type ProductCodes = Readonly<Record<ProductRole, readonly string[]>>;
