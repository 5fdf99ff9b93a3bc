import type { Reply } from '../reply';
import { randomPictureSvg } from './cover';

export const svgHeaders = { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' };

/** Stands in for the random-picture service: the same src, idx and seed always give the same picture. */
export function answerRandomPicture(query: URLSearchParams): Reply {
  const svg = randomPictureSvg(query.get('src') ?? '', query.get('idx') ?? '', query.get('seed') ?? '');
  return { status: 200, headers: { ...svgHeaders }, body: Buffer.from(svg) };
}
