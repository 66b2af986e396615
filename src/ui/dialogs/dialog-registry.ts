import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue';
import { dialogName } from '@/services/modal-service';
import ModalConfirm from './modal-confirm.vue';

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
 * The page of each dialog, by the controller name its opener uses. The confirm dialog (also the
 * error dialog) is at hand at once; the others load the first time they open. A screen area
 * registers its own dialogs here when it is loaded.
 */
const components = new Map<string, Component>([
  [dialogName.confirm, ModalConfirm],
  [dialogName.warn, lazyDialogPage(() => import('./modal-warn.vue'))],
  [dialogName.factoryReset, lazyDialogPage(() => import('./modal-factory-reset.vue'))],
  [dialogName.legal, lazyDialogPage(() => import('./modal-legal.vue'))],
  [
    dialogName.remoteCommandNotSupported,
    lazyDialogPage(() => import('./modal-remote-not-supported.vue')),
  ],
  [dialogName.selectWifi, lazyDialogPage(() => import('./modal-select-wifi.vue'))],
  [dialogName.installerAlert, lazyDialogPage(() => import('./modal-installer-alert.vue'))],
  [dialogName.selectPlant, lazyDialogPage(() => import('./modal-select-plant.vue'))],
  [
    dialogName.needBleForOtaUpdate,
    lazyDialogPage(() => import('./modal-need-ble-active-for-ota-update.vue')),
  ],
  [dialogName.otaUpdate, lazyDialogPage(() => import('./modal-ota-update.vue'))],
  [
    dialogName.addFirstPlant,
    lazyDialogPage(() => import('@/ui/screens/access/modal-add-first-plant.vue')),
  ],
  [
    'colorPickerController',
    lazyDialogPage(() => import('@/ui/components/color-picker-dialog.vue')),
  ],
  [
    dialogName.cronoProgrammingCopy,
    lazyDialogPage(
      () => import('@/ui/screens/customer/wizard/climate/modal-crono-programing-copy.vue'),
    ),
  ],
  [dialogName.appInit, lazyDialogPage(() => import('@/ui/screens/access/modal-app-init.vue'))],
  [
    dialogName.centralPassword,
    lazyDialogPage(() => import('./central/modal-central-password.vue')),
  ],
  [dialogName.cuStatus, lazyDialogPage(() => import('./central/modal-central-status.vue'))],
  [
    dialogName.photoFromCentral,
    lazyDialogPage(() => import('./central/modal-photo-from-central.vue')),
  ],
  [
    dialogName.connectivityMessages,
    lazyDialogPage(() => import('./central/modal-connectivity-messages.vue')),
  ],
  [dialogName.newSim, lazyDialogPage(() => import('./central/modal-new-sim.vue'))],
  [
    dialogName.cuFirmwareUpdate,
    lazyDialogPage(() => import('./central/modal-cu-firmware-update.vue')),
  ],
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
