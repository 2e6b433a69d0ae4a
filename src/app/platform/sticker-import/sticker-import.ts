import { Injectable } from '@angular/core';
import { downloadFile } from '../share-sheet';
import { chooseKind } from '../native-platform';

/** How the pack left the app. */
export interface StickerImportOutcome {
  /** The pack went to a file download rather than to the messenger (the browser has no messenger). */
  savedAsFile: boolean;
}

/**
 * Hands a sticker pack, as the JSON text of its platform's form, to the messenger's import.
 * Rejects when the import reports a failure.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<StickerImport>({ device: () => new DeviceStickerImport(), browser: () => new BrowserStickerImport() }) })
export abstract class StickerImport {
  abstract addToWhatsApp(packText: string): Promise<StickerImportOutcome>;
}

/** The native side of the "WhatsAppStickers" plugin (see README.md beside this file). */
export interface WhatsAppStickersPlugin {
  addToWhatsApp(options: { pack: string }): Promise<unknown>;
}

let plugin: Promise<WhatsAppStickersPlugin> | null = null;

function loadPlugin(): Promise<WhatsAppStickersPlugin> {
  // Registered on first use, so the bridge code stays out of the start-up bundle.
  plugin ??= import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<WhatsAppStickersPlugin>('WhatsAppStickers'));
  return plugin;
}

/** The app's own "WhatsAppStickers" plugin of the native shell. */
@Injectable()
export class DeviceStickerImport extends StickerImport {
  async addToWhatsApp(packText: string): Promise<StickerImportOutcome> {
    await (await loadPlugin()).addToWhatsApp({ pack: packText });
    return { savedAsFile: false };
  }
}

/** The download name of a pack: its identifier with only letters, digits, "-" and "_" kept. */
export function packFileName(packText: string): string {
  let identifier: unknown;
  try {
    identifier = (JSON.parse(packText) as Record<string, unknown> | null)?.['identifier'];
  } catch {
    identifier = undefined;
  }
  const safe = typeof identifier === 'string' ? identifier.replace(/[^A-Za-z0-9_-]/g, '') : '';
  return `${safe || 'sticker_pack'}.json`;
}

/** No messenger in a browser: the pack text is saved as a download "<identifier>.json". */
@Injectable()
export class BrowserStickerImport extends StickerImport {
  async addToWhatsApp(packText: string): Promise<StickerImportOutcome> {
    downloadFile(new File([packText], packFileName(packText), { type: 'application/json' }));
    return { savedAsFile: true };
  }
}
