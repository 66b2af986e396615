/** Builds device-label QR texts for tests: 39 label bytes as groups of six digits, 19 bits each. */

export interface LabelFields {
  /** Written as two decimal digits, tens in the high four bits. */
  head?: number;
  /** Raw head byte; wins over `head`. */
  headByte?: number;
  /** Up to 12 characters; the rest of the field is filled with 0xFF. */
  merchandiseCode?: string;
  /** Raw product-code bytes (12); wins over `merchandiseCode`. */
  productBytes?: number[];
  /** 8 hexadecimal digits. */
  idRadio?: string;
  /** 12 hexadecimal digits. */
  macAddress?: string;
  key?: number[];
}

const LABEL_BYTES = 39;
const GROUPS = 17;

function hexBytes(text: string, count: number): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < count; i++) bytes.push(parseInt(text.slice(i * 2, i * 2 + 2) || '00', 16));
  return bytes;
}

export function labelBytesOf(fields: LabelFields): number[] {
  const head =
    fields.headByte ??
    (fields.head === undefined ? 0 : (Math.floor(fields.head / 10) << 4) | (fields.head % 10));
  const product =
    fields.productBytes ??
    Array.from({ length: 12 }, (_, i) => {
      const code = fields.merchandiseCode ?? '';
      return i < code.length ? code.charCodeAt(i) : 0xff;
    });
  const key = fields.key ?? Array.from({ length: 16 }, (_, i) => i);
  return [
    head,
    ...product,
    ...hexBytes(fields.idRadio ?? '00000000', 4),
    ...hexBytes(fields.macAddress ?? '000000000000', 6),
    ...key,
  ];
}

/** Any bytes as label digits: bits packed most significant first, padded with zeros to whole groups. */
export function encodeLabelBytes(bytes: readonly number[], groups = GROUPS): string {
  const bits = bytes
    .map((byte) => byte.toString(2).padStart(8, '0'))
    .join('')
    .padEnd(groups * 19, '0');
  let text = '';
  for (let g = 0; g < groups; g++) {
    text += parseInt(bits.slice(g * 19, g * 19 + 19), 2)
      .toString()
      .padStart(6, '0');
  }
  return text;
}

export function encodeDeviceLabel(fields: LabelFields): string {
  const bytes = labelBytesOf(fields);
  if (bytes.length !== LABEL_BYTES)
    throw new Error(`a label has ${LABEL_BYTES} bytes, not ${bytes.length}`);
  return encodeLabelBytes(bytes);
}
