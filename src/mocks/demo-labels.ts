/**
 * Device labels the demo accepts, one of each kind a newcomer adds: the QR text of each, as the
 * demo's label field takes it in place of the camera. Each has a radio id and an address of its
 * own, so none is a device of the demo plants yet.
 */
import { deployment, type ProductCodes } from '@/config';
import { encodeDeviceLabel } from '@/testing/label-encoder';

/** The kinds of label offered, each page choosing those it reads. */
export type DemoLabelKind =
  | 'centralUnit'
  | 'gateway'
  | 'fullPlate'
  | 'litePlate'
  | 'sixWireActuator'
  | 'threeWireActuator'
  | 'powerCounter'
  | 'siren'
  | 'keyboard'
  | 'sensor';

export interface DemoLabel {
  kind: DemoLabelKind;
  /** What the device is, as the field's list names it. */
  name: string;
  /** The label's QR text. */
  text: string;
}

/** The name, product role, radio id and address of each label. */
const LABELS: readonly [DemoLabelKind, string, keyof ProductCodes, string, string][] = [
  ['centralUnit', 'Centrale', 'centralUnitFull', 'a1000001', 'D0A100000001'],
  ['gateway', 'Gateway', 'gateway', 'a2000002', 'D0A200000002'],
  ['fullPlate', 'Placca completa', 'fullPlateThreeModules', 'b1000003', 'D0B100000003'],
  ['litePlate', 'Placca lite', 'litePlateThreeModules', 'b2000004', 'D0B200000004'],
  ['sixWireActuator', 'Attuatore a 6 fili', 'sixWireActuator', 'b3000008', 'D0B300000008'],
  ['threeWireActuator', 'Attuatore a 3 fili', 'threeWireActuator', 'b4000009', 'D0B400000009'],
  ['powerCounter', 'Misuratore quadro', 'powerCounter', 'b500000a', 'D0B50000000A'],
  ['siren', 'Sirena', 'siren', 'c1000005', 'D0C100000005'],
  ['keyboard', 'Tastiera', 'keyboard', 'c2000006', 'D0C200000006'],
  ['sensor', 'Sensore volumetrico', 'volumetricSensor', 'c3000007', 'D0C300000007'],
];

/** The demo's labels, with the product codes this build knows. */
export function demoLabels(codes: ProductCodes = deployment.productCodes): DemoLabel[] {
  return LABELS.flatMap(([kind, name, role, idRadio, macAddress]) => {
    const merchandiseCode = codes[role]?.[0];
    if (!merchandiseCode) return [];
    return [{ kind, name, text: encodeDeviceLabel({ merchandiseCode, idRadio, macAddress }) }];
  });
}
