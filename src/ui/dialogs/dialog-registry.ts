import type { Component } from 'vue';
import { dialogName } from '@/services/modal-service';
import ModalConfirm from './modal-confirm.vue';

/**
 * The page of each dialog, by the controller name its opener uses. A screen area registers its
 * own dialogs here when it is loaded.
 */
const components = new Map<string, Component>([[dialogName.confirm, ModalConfirm]]);

export function registerDialog(name: string, component: Component): void {
  components.set(name, component);
}

export function dialogComponent(name: string): Component | undefined {
  return components.get(name);
}
