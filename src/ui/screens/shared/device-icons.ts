import type { Component } from 'vue';
import {
  IconAntenna,
  IconBroadcast,
  IconDeviceRemote,
  IconKeyboard,
  IconLayoutGrid,
  IconPlug,
  IconRadar,
  IconRouter,
  IconShieldLock,
  IconSpeakerphone,
} from '@tabler/icons-vue';
import { deviceType } from '@/resources';

const byKind: ReadonlyMap<number, Component> = new Map<number, Component>([
  [deviceType.CENTRAL_UNIT, IconShieldLock],
  [deviceType.GATEWAY, IconRouter],
  [deviceType.REMOTE, IconDeviceRemote],
  [deviceType.ALARM, IconSpeakerphone],
  [deviceType.KEYBOARD, IconKeyboard],
  [deviceType.SIGNAL_REPEATER, IconAntenna],
  [deviceType.SENSOR, IconRadar],
  [deviceType.OMBRASTEL, IconLayoutGrid],
  [deviceType.OMBRASTEL_LITE, IconLayoutGrid],
  [deviceType.SIX_WIRES_DEVICE, IconPlug],
  [deviceType.THREE_WIRES_DEVICE, IconPlug],
  [deviceType.POWER_COUNTER, IconPlug],
  [deviceType.REPEATER, IconBroadcast],
]);

/** The icon a device row of the installer's lists shows for the device's kind. */
export function kindIcon(kind: unknown, fallback: Component = IconShieldLock): Component {
  return byKind.get(Number(kind)) ?? fallback;
}
