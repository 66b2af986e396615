import type { WizardStep } from '@/services/navigation-service';

/** The four sections of the device control screen, as the route names them. */
export type FeatureSection = 'light' | 'clima' | 'energy' | 'security';

export const featureSections: readonly FeatureSection[] = Object.freeze([
  'light',
  'clima',
  'energy',
  'security',
]);

export function isFeatureSection(value: unknown): value is FeatureSection {
  return typeof value === 'string' && (featureSections as readonly string[]).includes(value);
}

type StepRow = readonly [
  pageName: string,
  filepath: string,
  isMainStep: boolean,
  settings: string | null,
  previousPage?: string,
];

/** Each section's steps in the order they are registered: the engine goes by list order. */
const stepRows = {
  light: [
    ['light1', 'user/user-light-list', true, null],
    ['light2', 'user/user-light-detail', true, 'light3'],
    ['light3', 'user/user-light-setting1', false, null],
    ['light4', 'user/user-light-setting2', false, null, 'light3'],
    ['light5', 'user/user-light-setting3', false, null, 'light4'],
    ['light6', 'user/user-light-setting4', false, null, 'light5'],
  ],
  clima: [
    ['clima1', 'user/user-clima-list', true, null],
    ['clima2', 'user/user-clima-handler', true, 'clima3'],
    ['clima3', 'user/user-clima-settings', false, null],
    ['clima4', 'user/user-clima-grafico', false, null, 'clima3'],
  ],
  energy: [
    ['energy1', 'user/user-energy-list', true, 'energy2'],
    ['energy2', 'user/user-energy-setting', false, null, 'energy1'],
  ],
  security: [['security1', 'user/user-security-list', true, null]],
} as const satisfies Record<FeatureSection, readonly StepRow[]>;

/** The page path of every step. */
export type StepFile = (typeof stepRows)[FeatureSection][number][1];

/** Fresh step records of a section: the engine may change a record's settings at run time. */
export function sectionSteps(section: FeatureSection): WizardStep[] {
  const rows: readonly StepRow[] = stepRows[section];
  return rows.map(([pageName, filepath, isMainStep, settings, previousPage]) => {
    const step: WizardStep = {
      filepath,
      isMainStep,
      pageName,
      headerSettings: {
        hasHeader: true,
        hasSettings: settings !== null,
        list: settings === null ? [] : [settings],
      },
    };
    if (previousPage) step.previousPage = previousPage;
    return step;
  });
}
