import { describe, expect, it } from 'vitest';
import { createConfigurationGatewayDevice } from './gateway-wifi';

const hex = (text: string): number[] => text.split(' ').map((b) => parseInt(b, 16));
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const padded = (bytes: number[]): number[] => [...bytes, ...new Array(16).fill(0)].slice(0, 16);

function blocksOf(ssid: string, password = '') {
  return createConfigurationGatewayDevice({ ssid, password }).map((b) => [
    b.address,
    Array.from(b.body),
  ]);
}

describe('gateway Wi-Fi blocks', () => {
  const name32 = 'abcdefghijklmnopqrstuvwxyz012345';

  it.each([
    ['a short name', 'Casa', '', [padded(hex('43 61 73 61')), padded([]), padded([]), padded([])]],
    [
      'a name of exactly 32 characters',
      name32,
      'secret',
      [ascii(name32.slice(0, 16)), ascii(name32.slice(16)), padded(ascii('secret')), padded([])],
    ],
    [
      'a 40-character name, which loses its last 8',
      `${name32}ABCDEFGH`,
      '',
      [ascii(name32.slice(0, 16)), ascii(name32.slice(16)), padded([]), padded([])],
    ],
    ['a non-ASCII name', 'è', '', [padded(hex('C3 A8')), padded([]), padded([]), padded([])]],
    [
      'a password of exactly 32 bytes',
      'x',
      name32,
      [padded(ascii('x')), padded([]), ascii(name32.slice(0, 16)), ascii(name32.slice(16))],
    ],
  ])('%s', (_name, ssid, password, bodies) => {
    const blocks = blocksOf(ssid, password);
    expect(blocks.map(([address]) => address)).toEqual([0x03, 0x04, 0x05, 0x06]);
    expect(blocks.map(([, body]) => body)).toEqual(bodies);
  });

  it('never cuts a long name inside a character', () => {
    // 31 ASCII bytes and a two-byte character: the character does not fit and is left out whole.
    const [, second] = blocksOf(`${name32.slice(0, 31)}é`);
    expect(second[1]).toEqual(padded(ascii(name32.slice(16, 31))));
  });

  it('writes zero blocks for a missing configuration', () => {
    const blocks = createConfigurationGatewayDevice(undefined);
    expect(blocks.every((b) => b.body.every((x) => x === 0))).toBe(true);
  });

  it.each([
    ['33 ASCII characters', `${name32}!`],
    ['a character crossing the 32nd byte', `${name32.slice(0, 31)}é`],
  ])('refuses a password of %s', (_name, password) => {
    expect(() => createConfigurationGatewayDevice({ ssid: 'Casa', password })).toThrowError(
      expect.objectContaining({
        code: 305,
        detail: expect.objectContaining({ field: 'password' }),
      }),
    );
  });
});
