// Typed here so that tests in the browser program need not pull Node's globals into it.

export interface TestRequest {
  readonly url?: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface TestResponse {
  writeHead(status: number, headers?: Record<string, string | number>): this;
  write(chunk: string | Uint8Array): boolean;
  end(chunk?: string | Uint8Array): this;
  flushHeaders(): void;
  destroy(): this;
  /** "close" comes when the answer has ended or the client hung up first. */
  on(event: 'close', listener: () => void): this;
}

export interface TestServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** A loopback HTTP server on a free port of 127.0.0.1. */
export function startTestServer(handler: (request: TestRequest, response: TestResponse) => void): Promise<TestServer>;

export function gzip(data: string | Uint8Array): Uint8Array;
