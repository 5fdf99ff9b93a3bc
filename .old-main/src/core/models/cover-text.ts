/** What a cover text points at: nothing, a web picture, or a picture file on the device. */
export type CoverSource =
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string };

const PLACEHOLDER: CoverSource = Object.freeze({ kind: 'placeholder' });

export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

export function coverSource(text: string | undefined | null): CoverSource {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return PLACEHOLDER;
  if (isWebAddress(trimmed)) return { kind: 'web', url: trimmed };
  return { kind: 'file', path: trimmed };
}
