/** Play and download qualities, in the order they are offered. */
export const QUALITY_CODES = ['128k', '320k', 'flac', 'flac24bit'] as const;
export type QualityCode = (typeof QUALITY_CODES)[number];

export const API_PATH = '/api/';

function isUnreservedByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

const utf8 = new TextEncoder();

/**
 * Form-component encoding: a space becomes "+", and everything but letters, digits and -_.~ is
 * percent-encoded UTF-8. Written out because encodeURIComponent leaves !'()* as they are. A lone
 * surrogate goes out as the replacement character instead of failing the request.
 */
export function encodeFormComponent(value: string): string {
  let encoded = '';
  for (const byte of utf8.encode(value)) {
    if (isUnreservedByte(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** The API request path with the parameters in the order given. */
export function apiRequestPath(params: ReadonlyArray<readonly [string, string | number]>): string {
  const query = params.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(String(value))}`);
  return `${API_PATH}?${query.join('&')}`;
}

/** Joined as plain text: the catalogue's own ids and source codes need no encoding. */
export function coverPictureAddress(apiBaseUrl: string, source: string, id: string): string {
  return `${apiBaseUrl}${API_PATH}?source=${source}&id=${id}&type=pic`;
}

export function streamAddress(apiBaseUrl: string, source: string, id: string, quality: string): string {
  return `${apiBaseUrl}${API_PATH}?source=${source}&id=${id}&type=url&br=${quality}`;
}

/** Adds the play quality to the catalogue's own stream addresses that do not carry one yet. */
export function withPlayQuality(url: string, apiBaseUrl: string, quality: string): string {
  if (!url.includes(apiBaseUrl) || url.includes('br=')) return url;
  return `${url}${url.includes('?') ? '&' : '?'}br=${quality}`;
}
