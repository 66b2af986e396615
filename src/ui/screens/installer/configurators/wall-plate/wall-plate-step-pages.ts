import { defineAsyncComponent, type Component } from 'vue';
import ContentSecurityPage1 from './content-security-page1.vue';
import ContentStarterPage from './content-starter-page.vue';
import type { WallPlateStepFile } from './wall-plate-steps';

/** A step's page loaded when the step first shows. */
export const stepPage = (load: () => Promise<{ default: Component }>): Component =>
  defineAsyncComponent(load);

/**
 * The page of each wizard step, by the step's page path (`filepath` of its step). Pages after
 * the first of a feature load as `stepPage(() => import('...'))`.
 */
export const wallPlateStepPages: Readonly<Record<WallPlateStepFile, Component>> = Object.freeze({
  'installer/configurators/content-starter-page': ContentStarterPage,

  // Light
  'installer/configurators/content-light-page1': stepPage(
    () => import('./light/content-light-page1.vue'),
  ),
  'installer/configurators/content-light-page2': stepPage(
    () => import('./light/content-light-period.vue'),
  ),
  'installer/configurators/content-light-page3': stepPage(
    () => import('./light/content-light-period.vue'),
  ),
  'installer/configurators/content-light-page4': stepPage(
    () => import('./light/content-light-page4.vue'),
  ),

  'installer/configurators/content-security-page1': ContentSecurityPage1,

  // Climate
  'installer/configurators/content-clima-page1': stepPage(
    () => import('./clima/content-clima-page1.vue'),
  ),
  'installer/configurators/content-clima-page2': stepPage(
    () => import('./clima/content-clima-page2.vue'),
  ),
  'installer/configurators/content-clima-page3': stepPage(
    () => import('./clima/content-clima-page3.vue'),
  ),
  'installer/configurators/content-clima-page4': stepPage(
    () => import('./clima/content-clima-page4.vue'),
  ),

  // Energy and timers
  'installer/configurators/content-energy-page1': stepPage(
    () => import('./energy/content-energy-page1.vue'),
  ),
  'installer/configurators/content-energy-page2': stepPage(
    () => import('./energy/content-energy-page2.vue'),
  ),
  'installer/configurators/content-energy-page3': stepPage(
    () => import('./energy/content-energy-page3.vue'),
  ),
  'installer/configurators/content-energy-page4': stepPage(
    () => import('./energy/content-energy-page4.vue'),
  ),
});
