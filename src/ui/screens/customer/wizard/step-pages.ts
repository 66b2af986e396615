import type { Component } from 'vue';
import UserClimaList from './user-clima-list.vue';
import UserLightList from './user-light-list.vue';
import UserSecurityList from './user-security-list.vue';
import UserClimaGrafico from './climate/user-clima-grafico.vue';
import UserClimaHandler from './climate/user-clima-handler.vue';
import UserClimaSettings from './climate/user-clima-settings.vue';
import UserEnergyList from './energy/user-energy-list.vue';
import UserEnergySetting from './energy/user-energy-setting.vue';
import UserLightDetail from './light/user-light-detail.vue';
import UserLightSetting from './light/user-light-setting.vue';
import UserLightSetting3 from './light/user-light-setting3.vue';
import UserLightSetting4 from './light/user-light-setting4.vue';

import type { StepFile } from './wizard-steps';

/** The page of each step by its file path. */
export const stepPages: Readonly<Record<StepFile, Component>> = Object.freeze({
  'user/user-light-list': UserLightList,
  'user/user-light-detail': UserLightDetail,
  'user/user-light-setting1': UserLightSetting,
  'user/user-light-setting2': UserLightSetting,
  'user/user-light-setting3': UserLightSetting3,
  'user/user-light-setting4': UserLightSetting4,
  'user/user-clima-list': UserClimaList,
  'user/user-clima-handler': UserClimaHandler,
  'user/user-clima-settings': UserClimaSettings,
  'user/user-clima-grafico': UserClimaGrafico,
  'user/user-energy-list': UserEnergyList,
  'user/user-energy-setting': UserEnergySetting,
  'user/user-security-list': UserSecurityList,
});
