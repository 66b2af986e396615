import { defineAsyncComponent, type Component } from 'vue';
import { dialogName } from '@/services/modal-service';
import ModalConfirm from './modal-confirm.vue';

/**
 * The page of each dialog, by the controller name its opener uses. The confirm dialog (also the
 * error dialog) is at hand at once; the others load the first time they open. A screen area
 * registers its own dialogs here when it is loaded.
 */
const components = new Map<string, Component>([
  [dialogName.confirm, ModalConfirm],
  [dialogName.warn, defineAsyncComponent(() => import('./modal-warn.vue'))],
  [dialogName.factoryReset, defineAsyncComponent(() => import('./modal-factory-reset.vue'))],
  [dialogName.legal, defineAsyncComponent(() => import('./modal-legal.vue'))],
  [
    dialogName.remoteCommandNotSupported,
    defineAsyncComponent(() => import('./modal-remote-not-supported.vue')),
  ],
  [dialogName.selectWifi, defineAsyncComponent(() => import('./modal-select-wifi.vue'))],
  [dialogName.installerAlert, defineAsyncComponent(() => import('./modal-installer-alert.vue'))],
  [dialogName.selectPlant, defineAsyncComponent(() => import('./modal-select-plant.vue'))],
  [
    dialogName.needBleForOtaUpdate,
    defineAsyncComponent(() => import('./modal-need-ble-active-for-ota-update.vue')),
  ],
  [dialogName.otaUpdate, defineAsyncComponent(() => import('./modal-ota-update.vue'))],
  [
    dialogName.addFirstPlant,
    defineAsyncComponent(() => import('@/ui/screens/access/modal-add-first-plant.vue')),
  ],
  [
    'colorPickerController',
    defineAsyncComponent(() => import('@/ui/components/color-picker-dialog.vue')),
  ],
  [
    dialogName.cronoProgrammingCopy,
    defineAsyncComponent(
      () => import('@/ui/screens/customer/wizard/climate/modal-crono-programing-copy.vue'),
    ),
  ],
  [
    dialogName.appInit,
    defineAsyncComponent(() => import('@/ui/screens/access/modal-app-init.vue')),
  ],
  [
    dialogName.centralPassword,
    defineAsyncComponent(() => import('./central/modal-central-password.vue')),
  ],
  [dialogName.cuStatus, defineAsyncComponent(() => import('./central/modal-central-status.vue'))],
  [
    dialogName.photoFromCentral,
    defineAsyncComponent(() => import('./central/modal-photo-from-central.vue')),
  ],
  [
    dialogName.connectivityMessages,
    defineAsyncComponent(() => import('./central/modal-connectivity-messages.vue')),
  ],
  [dialogName.newSim, defineAsyncComponent(() => import('./central/modal-new-sim.vue'))],
  [
    dialogName.cuFirmwareUpdate,
    defineAsyncComponent(() => import('./central/modal-cu-firmware-update.vue')),
  ],
]);

export function registerDialog(name: string, component: Component): void {
  components.set(name, component);
}

export function dialogComponent(name: string): Component | undefined {
  return components.get(name);
}
