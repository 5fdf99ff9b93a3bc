/** Picture media types a file name can carry, by the extension it is saved under. */
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** The extension (without the dot) a picture of this media type is saved under; undefined for anything else. */
export function pictureExtensionOf(contentType: string | undefined): string | undefined {
  if (contentType === 'image/jpg' || contentType === 'image/pjpeg') return 'jpg';
  return Object.keys(PICTURE_TYPES).find((extension) => PICTURE_TYPES[extension] === contentType);
}

/** The picture type a file's name says, from its last extension. */
export function pictureTypeOfName(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : PICTURE_TYPES[name.slice(dot + 1).toLowerCase()];
}

const SNIFFED_BYTES = 512;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

/**
 * The picture type of a file stored without one, told from its first bytes (the browser guesses
 * raster pictures itself, but never an SVG drawing); undefined when it is none of these.
 */
export function sniffPictureType(head: Uint8Array): string | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (startsWith(head, [0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66], 4)) return 'image/avif';
  if (startsWith(head, [0x42, 0x4d])) return 'image/bmp';
  const text = new TextDecoder()
    .decode(head.subarray(0, SNIFFED_BYTES))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(text)) return 'image/svg+xml';
  return undefined;
}

/** How many leading bytes `sniffPictureType` looks at. */
export const PICTURE_SNIFF_BYTES = SNIFFED_BYTES;
