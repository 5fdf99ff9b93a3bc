/*
 * Draws SVG pictures as text: a cover for a song and a landscape for a picture request. Each
 * picture seeds its own generator from its arguments and keeps no state, so equal arguments give
 * equal text. The random draws happen in the order the shapes are written, so adding or moving one
 * changes the rest of the picture.
 */
import { between, hashText, seededRandom } from './random';

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: "&" becomes "&#38;".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Callers add offsets to a base hue, so it wraps here: 350 + 50 gives 40.
 */
function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue % 360} ${saturation}% ${lightness}%)`;
}

/** A square cover: a two-colour gradient, a few soft circles and the title's first character. */
export function songCoverSvg(key: string, title: string): string {
  const random = seededRandom(hashText(`cover:${key}`));
  const hue = between(random, 0, 359);
  const circles = Array.from(
    { length: 4 },
    () =>
      `<circle cx="${between(random, 0, 300)}" cy="${between(random, 0, 300)}" r="${between(random, 30, 110)}" ` +
      `fill="${hsl(hue + between(random, 20, 160), 70, 70)}" opacity="0.35"/>`,
  );
  // Array.from splits by code point, so a character outside the basic plane is not cut in half. A
  // blank title falls back to the note. Escaping comes last, since the first character of escaped
  // text could be a bare "&".
  const initial = escapeXml(Array.from(title.trim())[0] ?? '♪');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 65, 45)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 50, 60, 25)}"/></linearGradient></defs>` +
    `<rect width="300" height="300" fill="url(#g)"/>${circles.join('')}` +
    `<text x="150" y="150" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="140" ` +
    `fill="white" fill-opacity="0.9">${initial}</text></svg>`
  );
}

/** The stand-in for the random-picture service: a small landscape of hills under a sky, per seed. */
export function randomPictureSvg(src: string, idx: string, seed: string): string {
  const random = seededRandom(hashText(`picture:${src}:${idx}:${seed}`));
  const hue = between(random, 0, 359);
  const hills = Array.from({ length: 3 }, (_, layer) => {
    // Layers start at 200, 245 and 290, and later ones are drawn lower, darker and over the
    // earlier ones.
    const base = 200 + layer * 45;
    const peak = base - between(random, 40, 120);
    const peakX = between(random, 60, 340);
    return (
      `<path d="M0 ${base} Q${peakX} ${peak} 400 ${base - between(random, 0, 40)} L400 400 L0 400 Z" ` +
      `fill="${hsl(hue + 120 + layer * 15, 45, 40 - layer * 8)}"/>`
    );
  });
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 60)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 40, 80, 85)}"/></linearGradient></defs>` +
    '<rect width="400" height="400" fill="url(#s)"/>' +
    `<circle cx="${between(random, 50, 350)}" cy="${between(random, 50, 150)}" r="${between(random, 20, 45)}" fill="${hsl(hue + 200, 90, 92)}"/>` +
    `${hills.join('')}</svg>`
  );
}
