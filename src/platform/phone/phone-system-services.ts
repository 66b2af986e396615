import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { AppLauncher } from '../app-launcher';
import { isViewerMimeType, type DocumentViewer } from '../document-viewer';
import type { KeepAwake } from '../keep-awake';
import { isWebAddress, type SystemBrowser } from '../system-browser';
import { quietly } from './plugin-support';

/** Keeps the screen on through the keep-awake plugin; resolves whatever it answers. */
export class PhoneKeepAwake implements KeepAwake {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake'>) {}

  async keepAwake(): Promise<void> {
    await this.plugin.keepAwake().catch(() => undefined);
  }
}

/** Web addresses in the phone's browser, through the Browser plugin; nothing else opens. */
export class PhoneSystemBrowser implements SystemBrowser {
  constructor(private readonly browser: Pick<BrowserPlugin, 'open'>) {}

  open(address: string): boolean {
    if (!isWebAddress(address)) return false;
    quietly(() => this.browser.open({ url: address }));
    return true;
  }
}

/** Another app by its link scheme, through the AppLauncher plugin. */
export class PhoneAppLauncher implements AppLauncher {
  readonly available = true;

  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>) {}

  async canLaunch(uri: string): Promise<boolean> {
    try {
      return (await this.launcher.canOpenUrl({ url: uri })).value === true;
    } catch {
      return false;
    }
  }

  async launch(uri: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url: uri });
    if (!completed) throw new Error(`${uri} did not open`);
  }
}

/** Saved documents in the phone's own viewer, through the file-opener plugin. */
export class PhoneDocumentViewer implements DocumentViewer {
  constructor(private readonly opener: Pick<FileOpenerPlugin, 'open'>) {}

  async open(address: string, mimeType: string): Promise<void> {
    if (!isViewerMimeType(mimeType)) throw new Error(`no viewer for ${String(mimeType)}`);
    await this.opener.open({ filePath: address, contentType: mimeType, openWithDefault: true });
  }
}
