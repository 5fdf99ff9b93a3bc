import { parseJson, type JsonValue } from '../../lib/json';
import { HttpError, type HttpBody } from '../types';

interface ContentType {
  mediaType: string;
  charset: string | undefined;
}

export function parseContentType(header: string | null): ContentType {
  const [mediaType = '', ...parameters] = (header ?? '').split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const [name, value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') charset = value.trim().replace(/^"|"$/g, '');
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

export function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType === 'text/json' || /^[a-z]+\/[^\s/]+\+json$/.test(mediaType);
}

/** JSON types are decoded by the number-preserving reader (an empty body is null); anything else is text. */
export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null, url: string): HttpBody {
  const contentType = parseContentType(contentTypeHeader);
  if (!isJsonMediaType(contentType.mediaType))
    return { kind: 'text', value: decodeText(bytes, contentTypeHeader), mediaType: contentType.mediaType };
  return { kind: 'json', value: decodeJson(bytes, url) };
}

/** UTF-8 JSON by the number-preserving reader; an empty body is null. */
export function decodeJson(bytes: Uint8Array, url: string): JsonValue {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new HttpError('decode', `Response is not valid UTF-8 text: ${url}`, undefined, error);
  }
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch (error) {
    const reason = error instanceof Error ? ` (${error.message})` : '';
    throw new HttpError('decode', `Response is not valid JSON: ${url}${reason}`, undefined, error);
  }
}

/** Text in the declared character set when the browser knows it, else UTF-8; bad bytes become U+FFFD. */
export function decodeText(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const { charset } = parseContentType(contentTypeHeader);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
