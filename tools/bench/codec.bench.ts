import { bench, describe } from 'vitest';
import { bleBodyHelper, type GenericCommand } from '@/device/codec';

// Run with the demo settings: npx vitest bench --run --mode test tools/bench

// One of every command body the app sends; Vitest prints the sets per second (hz).
const commands: GenericCommand[] = [
  { type: 'light', color_value: { r: 0xff, g: 0, b: 0x54 }, find_device: true },
  { type: 'light', color_value: { r: 10, g: 20, b: 30 } },
  { type: 'light', intensity: 50 },
  { type: 'crono', targetTemp: '21.5' },
  {
    type: 'crono',
    cronoMode: 'vacancy',
    self_learning: false,
    date: Date.UTC(2025, 7, 15),
    h: 13,
    m: 15,
  },
  { type: 'crono', cronoMode: 'impara_winter', self_learning: true },
  { type: 'control', action: 'shade_up', group: 3 },
  { type: 'energy_request', action: 'get_fase_last_week', date_to_set: Date.UTC(2025, 0, 2) },
];

function encodeAll(): Uint8Array[] {
  const h = bleBodyHelper;
  return [
    ...commands.map((c) => h.createGenericCommand(c).body),
    h.commandChromoTherapy('start', 0x0c, 0xff, 0x57, 0, 0, 1000).body,
    h.createDisconnectCommand(100).body,
    h.createRemoteDisconnectCommand(100).body,
    h.createFactorySettingsCommand().body,
    h.createPreOtaCommand().body,
    h.createUpdateCommand({ action: 'open_session' }).body,
    h.createUpdateConfigurationCommand({
      dest: 0,
      startAddress: 0,
      endAddress: 0x1efff,
      param: 0x78,
    }).body,
  ];
}

const bodies = encodeAll();

describe('command bodies', () => {
  bench('encode a full set', () => {
    encodeAll();
  });

  bench('decode a full set of answers', () => {
    for (const body of bodies) {
      bleBodyHelper.parseStatusDevice(body, 0x02);
      bleBodyHelper.parseCronoStatusDevice(body);
      bleBodyHelper.parseDetectedDayNightSensibilityDevice(body, false);
      bleBodyHelper.parsePowerCounter(body, 0x06);
    }
  });
});
