import type { Component } from 'vue';
import UserClimaList from './user-clima-list.vue';
import UserLightList from './user-light-list.vue';
import UserSecurityList from './user-security-list.vue';

/** The page of each step by its file path; a step without one shows the placeholder. */
export const stepPages: Readonly<Record<string, Component>> = Object.freeze({
  'user/user-light-list': UserLightList,
  'user/user-clima-list': UserClimaList,
  'user/user-security-list': UserSecurityList,
});
