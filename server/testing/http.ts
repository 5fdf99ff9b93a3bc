import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** A GET whose target goes out exactly as written (fetch would normalise dot segments and hosts). */
export function rawRequest(
  port: number,
  path: string,
  options: { method?: string; headers?: OutgoingHttpHeaders } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body, text: body.toString('utf8') });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export interface WavHeader {
  channels: number;
  sampleRate: number;
  byteRate: number;
  bitsPerSample: number;
  dataBytes: number;
}

export function readWavHeader(body: Buffer): WavHeader {
  if (
    body.toString('ascii', 0, 4) !== 'RIFF' ||
    body.toString('ascii', 8, 12) !== 'WAVE' ||
    body.toString('ascii', 36, 40) !== 'data'
  ) {
    throw new Error('not a canonical PCM WAV file');
  }
  return {
    channels: body.readUInt16LE(22),
    sampleRate: body.readUInt32LE(24),
    byteRate: body.readUInt32LE(28),
    bitsPerSample: body.readUInt16LE(34),
    dataBytes: body.readUInt32LE(40),
  };
}
