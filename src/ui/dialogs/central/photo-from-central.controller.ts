import { reactive } from 'vue';
import { isAppError } from '@/core';
import { operationCode } from '@/resources';
import type { CameraService } from '@/services/camera-service';
import { DIALOG_CANCEL, type DialogHandle } from '@/services/dialog-kit';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { InfoAboutEvent } from './photo-drawing';
import type { Registry } from '@/core/registry';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export interface PhotoFromCentralDeps {
  dialog: Pick<DialogHandle, 'dismiss'>;
  infoAboutEvent: Partial<InfoAboutEvent> | null | undefined;
  camera: Pick<CameraService, 'saveImage'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  log: Pick<LogHelpers, 'info' | 'error'>;
}

const ignore = (): void => undefined;
const codeOf = (failure: unknown): unknown => (isAppError(failure) ? failure.code : failure);

/**
 * One central-unit picture full screen (`modalPhotoFromCentral`). Saving writes the drawn
 * picture to the phone's gallery; it is offered only once the picture is drawn, so an empty
 * surface is never saved as if it were the photo.
 */
export class PhotoFromCentralController {
  readonly state = reactive({ drawn: false, saving: false });
  private readonly presence = new PagePresence();

  constructor(private readonly deps: PhotoFromCentralDeps) {}

  /** Nothing to read or start: the dialog shows what it was opened with. */
  init(): void {}

  get image(): string {
    const image = this.deps.infoAboutEvent?.base64Image;
    return typeof image === 'string' ? image : '';
  }

  get date(): string {
    const date = this.deps.infoAboutEvent?.date;
    return typeof date === 'string' ? date : '';
  }

  /** The page has drawn the picture on its surface. */
  drawn(): void {
    this.state.drawn = true;
  }

  /** A picture that cannot be decoded is never drawn; only the console hears of it. */
  drawFailed(reason: unknown): void {
    console.warn('The central unit picture could not be drawn', reason);
  }

  /** Saves the drawn surface (a PNG data address, from the page); the dialog closes either way. */
  async save(encode: () => string): Promise<void> {
    const { deps, state } = this;
    if (!state.drawn || state.saving) return;
    state.saving = true;
    try {
      await deps.camera.saveImage(encode());
    } catch (failure) {
      const code = codeOf(failure);
      deps.log.error(operationCode.CU_GET_PHOTO, code, 'Error on save image!');
      deps.dialog.dismiss(DIALOG_CANCEL);
      this.presence.fail(deps.errors, failure);
      return;
    } finally {
      state.saving = false;
    }
    deps.log.info(operationCode.CU_GET_PHOTO, null, 'Saving of the image');
    deps.dialog.dismiss(DIALOG_CANCEL);
    if (this.presence.hasLeft) return;
    deps.modals.openConfirmModal('CENTRAL.SAVED_IMAGE_TITLE', 'CENTRAL.SAVED_IMAGE').catch(ignore);
  }

  close(): void {
    this.deps.dialog.dismiss(DIALOG_CANCEL);
  }

  /** Nothing of the dialog's own runs on once it is closed, and a late outcome shows nothing. */
  leave(): void {
    this.presence.leave();
  }
}

export function createPhotoFromCentralController(
  registry: Registry,
  dialog: PhotoFromCentralDeps['dialog'] & Pick<DialogHandle, 'data'>,
): PhotoFromCentralController {
  return new PhotoFromCentralController({
    dialog,
    infoAboutEvent: dialog.data.infoAboutEvent as Partial<InfoAboutEvent> | undefined,
    camera: registry.get('cameraService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    log: registry.get('logHelpers'),
  });
}
