import type { Component } from 'vue';
import { IconLock, IconLockOpen, IconMoon } from '@tabler/icons-vue';
import { cuSecurityMode, type CuSecurityMode } from '@/resources';
import type { ChoiceOption } from '@/ui/components/segmented-choice.vue';

/** The three arming buttons of the whole plant, as the home's panel and the alarm page show them. */
const modes: readonly (ChoiceOption & { mode: CuSecurityMode; icon: Component })[] = [
  {
    mode: cuSecurityMode.ON,
    value: String(cuSecurityMode.ON),
    k: 'CENTRAL.TOTAL',
    icon: IconLock,
    action: 'arm',
    tone: 'danger',
  },
  {
    mode: cuSecurityMode.OFF,
    value: String(cuSecurityMode.OFF),
    k: 'CENTRAL.SYSTEM_OFF',
    icon: IconLockOpen,
    action: 'disarm',
    tone: 'success',
  },
  {
    mode: cuSecurityMode.NIGHT_MODE,
    value: String(cuSecurityMode.NIGHT_MODE),
    k: 'CENTRAL.NIGHT_SERVICE',
    icon: IconMoon,
    action: 'night',
    tone: 'warning',
  },
];

export const armingChoices: readonly ChoiceOption[] = modes;

/** The choice that stands for a mode; none for no mode. */
export function armingChoice(mode: CuSecurityMode | null | undefined): string {
  return mode === null || mode === undefined ? '' : String(mode);
}

/** The mode a choice stands for; none for a choice that is no arming button's. */
export function armingMode(choice: string): CuSecurityMode | null {
  return modes.find((entry) => entry.value === choice)?.mode ?? null;
}
