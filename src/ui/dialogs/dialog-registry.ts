import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue';
import { dialogName } from '@/services/modal-service';
import ModalConfirm from './common/confirm.vue';

/** A page loaded the first time its dialog opens: the host shows the dialog once it is there. */
interface LazyPage {
  load: AsyncComponentLoader;
  loaded?: Component;
}

const lazyPages = new WeakMap<Component, LazyPage>();

/** A dialog's page that loads the first time the dialog opens. */
export function lazyDialogPage(load: AsyncComponentLoader): Component {
  const page = defineAsyncComponent(load);
  lazyPages.set(page, { load });
  return page;
}

/**
 * The page of each dialog, by the controller name its opener uses; every page sits beside this
 * registry in its family folder. The confirm dialog (also the error dialog) is at hand at once;
 * the others load the first time they open.
 */
const components = new Map<string, Component>([
  [dialogName.confirm, ModalConfirm],
  [dialogName.warn, lazyDialogPage(() => import('./common/warn.vue'))],
  [dialogName.factoryReset, lazyDialogPage(() => import('./plate/factory-reset.vue'))],
  [dialogName.legal, lazyDialogPage(() => import('./common/legal.vue'))],
  [
    dialogName.remoteCommandNotSupported,
    lazyDialogPage(() => import('./plate/remote-not-supported.vue')),
  ],
  [dialogName.selectWifi, lazyDialogPage(() => import('./common/select-wifi.vue'))],
  [dialogName.installerAlert, lazyDialogPage(() => import('./plant/installer-alert.vue'))],
  [dialogName.selectPlant, lazyDialogPage(() => import('./plant/select-plant.vue'))],
  [dialogName.needBleForOtaUpdate, lazyDialogPage(() => import('./plate/need-ble-ota.vue'))],
  [dialogName.otaUpdate, lazyDialogPage(() => import('./plate/ota-update.vue'))],
  [dialogName.addFirstPlant, lazyDialogPage(() => import('./plant/add-first-plant.vue'))],
  ['colorPickerController', lazyDialogPage(() => import('./light/color-picker.vue'))],
  [dialogName.cronoProgrammingCopy, lazyDialogPage(() => import('./climate/crono-copy.vue'))],
  [dialogName.appInit, lazyDialogPage(() => import('./plant/app-init.vue'))],
  [dialogName.centralPassword, lazyDialogPage(() => import('./central/central-password.vue'))],
  [dialogName.cuStatus, lazyDialogPage(() => import('./central/central-status.vue'))],
  [dialogName.photoFromCentral, lazyDialogPage(() => import('./central/photo-from-central.vue'))],
  [
    dialogName.connectivityMessages,
    lazyDialogPage(() => import('./central/connectivity-messages.vue')),
  ],
  [dialogName.newSim, lazyDialogPage(() => import('./central/new-sim.vue'))],
  [dialogName.cuFirmwareUpdate, lazyDialogPage(() => import('./central/cu-firmware-update.vue'))],
]);

export function registerDialog(name: string, component: Component): void {
  components.set(name, component);
}

export function dialogComponent(name: string): Component | undefined {
  const page = components.get(name);
  return (page && lazyPages.get(page)?.loaded) ?? page;
}

/**
 * Whether the dialog's page is at hand. Until then its window would stand empty, unnamed for
 * assistive technology, its title not there yet.
 */
export function dialogPageReady(name: string): boolean {
  const page = components.get(name);
  return !!page && (!lazyPages.has(page) || !!lazyPages.get(page)?.loaded);
}

/** Loads the dialog's page; fails when it cannot be loaded. */
export async function loadDialogPage(name: string): Promise<void> {
  const page = components.get(name);
  const lazyPage = page && lazyPages.get(page);
  if (!lazyPage || lazyPage.loaded) return;
  const module = (await lazyPage.load()) as Component | { default: Component };
  lazyPage.loaded =
    typeof module === 'object' && module !== null && 'default' in module
      ? module.default
      : (module as Component);
}
