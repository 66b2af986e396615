import { deviceFeatures, type DeviceFeature } from '@/resources';
import type { WizardStep } from '@/services/navigation-service';

/** The four features of a wall plate, as the wizard's modes name them, in the wizard's order. */
export type WallPlateFeature = 'light' | 'security' | 'clima' | 'energy';

export const wallPlateFeatures: readonly WallPlateFeature[] = Object.freeze([
  'light',
  'security',
  'clima',
  'energy',
]);

export function isWallPlateFeature(value: unknown): value is WallPlateFeature {
  return typeof value === 'string' && (wallPlateFeatures as readonly string[]).includes(value);
}

/** The name each feature has in the plate's features list. */
export const featureNames: Readonly<Record<WallPlateFeature, DeviceFeature>> = Object.freeze({
  light: deviceFeatures.LIGHT,
  security: deviceFeatures.SECURITY,
  clima: deviceFeatures.CLIMA,
  energy: deviceFeatures.ENERGY,
});

/** The branch of the configuration tree whose `enabled` flag switches each feature. */
export const featureBranches: Readonly<Record<WallPlateFeature, string>> = Object.freeze({
  light: 'light',
  security: 'security',
  clima: 'clima',
  energy: 'energy_control',
});

const PAGES = 'installer/configurators/';
export const STARTER_PAGE = `${PAGES}content-starter-page`;

type StepRow = readonly [
  pageName: string,
  page: string,
  isMainStep: boolean,
  /** The page shows the wizard's message line. */
  messageLine: boolean,
  previousPage?: string,
];

// prettier-ignore
const stepRows = {
  light: [
    ['light1', 'content-light-page1', true, false],
    ['light2', 'content-light-page2', true, false],
    ['light3', 'content-light-page3', true, false],
    ['light4', 'content-light-page4', true, true],
  ],
  security: [['security1', 'content-security-page1', true, true]],
  clima: [
    ['clima1', 'content-clima-page1', true, true],
    ['clima2', 'content-clima-page2', false, false],
    ['clima3', 'content-clima-page3', false, false, 'clima2'],
    ['clima4', 'content-clima-page4', false, false, 'clima2'],
  ],
  energy: [
    ['energy1', 'content-energy-page1', true, true],
    ['energy2', 'content-energy-page2', true, true],
    ['energy3', 'content-energy-page3', false, false],
    ['energy4', 'content-energy-page4', true, false],
  ],
} as const satisfies Record<WallPlateFeature, readonly StepRow[]>;

/** The page path of every step, the starter's included. */
export type WallPlateStepFile =
  typeof STARTER_PAGE | `${typeof PAGES}${(typeof stepRows)[WallPlateFeature][number][1]}`;

/** The wizard announces no header: its steps keep the one the previous screen set. */
const noHeader = () => ({ hasHeader: true, hasSettings: false, list: [] });

/** The first step of the add and modify wizards; it has no page name. */
export function starterStep(): WizardStep {
  return { filepath: STARTER_PAGE, isMainStep: true, pageName: '', headerSettings: noHeader() };
}

/** Fresh step records of a feature, in the order the engine walks them. */
export function featureSteps(feature: WallPlateFeature): WizardStep[] {
  const rows: readonly StepRow[] = stepRows[feature];
  return rows.map(([pageName, page, isMainStep, , previousPage]) => {
    const step: WizardStep = {
      filepath: PAGES + page,
      isMainStep,
      pageName,
      headerSettings: noHeader(),
    };
    if (previousPage) step.previousPage = previousPage;
    return step;
  });
}

const withMessageLine = new Set<string>([
  '',
  ...Object.values<readonly StepRow[]>(stepRows)
    .flat()
    .filter((row) => row[3])
    .map((row) => row[0]),
]);

/** Whether the step of that name (the starter's is "") shows the wizard's message line. */
export function hasMessageLine(pageName: string | null): boolean {
  return withMessageLine.has(pageName ?? '');
}
