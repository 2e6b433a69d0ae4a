/** One sticker of a pack, as the contents file has it. */
export interface Sticker {
  image_file: string;
  emojis?: string[];
  /** Left out of the export; chosen when absent or false. Lives on the shared record for the run. */
  disable?: boolean;
}

/** One sticker pack of the contents file. */
export interface StickerPack {
  identifier: string;
  name: string;
  publisher?: string;
  publisher_website?: string;
  privacy_policy_website?: string;
  license_agreement_website?: string;
  tray_image_file?: string;
  order?: number;
  stickers: Sticker[];
}

/** The messenger refuses a pack with fewer or more stickers than this. */
export const PACK_MIN_STICKERS = 3;
export const PACK_MAX_STICKERS = 30;

export const STICKERS_FOLDER = 'assets/images/stickers';

/** The address of a file of the pack's picture folder. */
export function packFile(pack: StickerPack, file: string | undefined): string {
  return `${STICKERS_FOLDER}/${pack.identifier}/${file ?? ''}`;
}

/** The pack members of the iOS form, in the order the import reads them. */
const PACK_MEMBERS = ['identifier', 'name', 'publisher', 'publisher_website', 'privacy_policy_website', 'license_agreement_website'] as const;

/**
 * The iOS form of a pack with the given stickers, as JSON text: its members in a fixed order (one
 * the pack lacks is left out, not written as null), then the tray picture and every sticker
 * picture as Base64. The tray is read first, then all stickers at once; the result keeps the
 * stickers' order. Rejects when any picture cannot be read.
 */
export async function iosPackText(pack: StickerPack, stickers: Sticker[], readBase64: (url: string) => Promise<string>): Promise<string> {
  const trayImage = await readBase64(packFile(pack, pack.tray_image_file));
  const images = await Promise.all(stickers.map((s) => readBase64(packFile(pack, s.image_file))));
  const record: Record<string, unknown> = {};
  for (const member of PACK_MEMBERS) {
    const value = pack[member];
    if (value !== undefined && value !== null) record[member] = value;
  }
  record['image_data_version'] = '1';
  record['avoid_cache'] = false;
  record['tray_image'] = trayImage;
  record['stickers'] = stickers.map((s, i) => ({ image_data: images[i], emojis: s.emojis }));
  return JSON.stringify(record);
}

/** The Android form: the import finds the pictures itself from the identifier. */
export function androidPackText(pack: StickerPack): string {
  return JSON.stringify({ identifier: pack.identifier, name: pack.name });
}
