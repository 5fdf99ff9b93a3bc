/** A stored volume's text as a volume from 0 to 1; anything else is none. */
export function parseVolume(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const volume = Number(text);
  return Number.isFinite(volume) && volume >= 0 && volume <= 1 ? volume : undefined;
}
