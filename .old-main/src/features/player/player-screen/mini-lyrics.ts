import type { LyricLine } from '../../../core/models/lyrics';

/** The one or two lines under the cover; a current line outside the lines shows the first two. */
export function miniLyricsLines(lines: readonly LyricLine[], current: number): readonly LyricLine[] {
  if (lines.length === 0) return [];
  const first = current >= 0 && current < lines.length ? current : 0;
  return lines.slice(first, first + 2);
}
