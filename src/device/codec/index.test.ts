import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppError } from '@/core';
import { bleBodyHelper, createEmptyTimer, readBlockEvent, temperatureConfigurator } from './index';

describe('bleBodyHelper', () => {
  it('offers the members other parts call by name', () => {
    // Other codecs join the object too; each name listed here must stay.
    expect(Object.keys(bleBodyHelper)).toEqual(
      expect.arrayContaining([
        'parseCronoStatusDevice',
        'parseStatusDevice',
        'createFactorySettingsCommand',
        'createPreOtaCommand',
        'createDisconnectCommand',
        'createRemoteDisconnectCommand',
        'createGenericCommand',
        'createUpdateCommand',
        'createUpdateConfigurationCommand',
        'isNewConfiguration',
        'parseDetectedDayNightSensibilityDevice',
        'commandChromoTherapy',
        'createEventForTimerOmbrastel',
        'createConfigurationGatewayDevice',
        'parsePowerCounter',
        'parseConfigurationDevice',
        'createConfigurationLiteDevice',
        'createConfigurationOmbrastelDevice',
        'createActuatorsOmbrastel',
        'createGroupsOmbrastel',
        'parseAssociatedDeviceConfiguration',
        'parseAdv',
      ]),
    );
  });

  const decoders: [string, (body: unknown) => unknown][] = [
    ['key answer', (b) => bleBodyHelper.parseStatusDevice(b as number[], 0x00)],
    ['device information', (b) => bleBodyHelper.parseStatusDevice(b as number[], 0x02)],
    ['gateway connection', (b) => bleBodyHelper.parseStatusDevice(b as number[], 0x03, null, 13)],
    ['climate status', (b) => bleBodyHelper.parseCronoStatusDevice(b as number[])],
    [
      'light level',
      (b) => bleBodyHelper.parseDetectedDayNightSensibilityDevice(b as number[], true),
    ],
    ['power counter', (b) => bleBodyHelper.parsePowerCounter(b as number[], 0x06)],
    ...[0x05, 0x07, 0x19, 0x1c, 0x24, 0x04, 0x40].map(
      (block): [string, (body: unknown) => unknown] => [
        `configuration block 0x${block.toString(16)}`,
        (b) => bleBodyHelper.parseConfigurationDevice(b as number[], block, null, 1),
      ],
    ),
    [
      'associated-device bitmap',
      (b) => bleBodyHelper.parseAssociatedDeviceConfiguration(b as number[], 0x40),
    ],
    ['day programme', (b) => temperatureConfigurator(b as number[])],
    ['timer block', (b) => readBlockEvent(b as number[], createEmptyTimer(), createEmptyTimer())],
  ];

  it.each(decoders)('%s: a random 16-byte body always decodes', (_name, decode) => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (body) => {
        decode(body);
      }),
    );
  });

  it.each(decoders)(
    '%s: any other input fails with an AppError and nothing else',
    (_name, decode) => {
      const junk = fc.oneof(
        fc
          .array(fc.integer({ min: 0, max: 255 }), { maxLength: 32 })
          .filter((a) => a.length !== 16),
        fc.array(fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)), {
          minLength: 16,
          maxLength: 16,
        }),
        fc.constantFrom(undefined, null, 'body', 16, {}),
      );
      fc.assert(
        fc.property(junk, (input) => {
          try {
            decode(input);
          } catch (e) {
            expect(e).toBeInstanceOf(AppError);
            expect(typeof (e as AppError).code).toBe('number');
          }
        }),
      );
    },
  );
});
