export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
}

export interface HttpBytesOptions {
  /** The body may not pass this many bytes: the transfer stops and the call rejects. */
  maxBytes: number;
  /** Bytes moved so far, and the whole when the answer says it. */
  onProgress?: (loaded: number, total: number | null) => void;
}

export interface HttpBytesResponse {
  status: number;
  bytes: Uint8Array;
}

/** The request got no whole answer: no connection, the host out of reach, or the transfer cut. */
export class HttpUnreachableError extends Error {
  constructor() {
    super('Could not reach the server: check the connection');
    this.name = 'HttpUnreachableError';
  }
}

/** Plain HTTP GET; a network failure rejects with HttpUnreachableError, any status resolves. */
export interface HttpService {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  /** A GET whose body is kept as bytes, without extra headers or credentials. */
  getBytes(url: string, options: HttpBytesOptions): Promise<HttpBytesResponse>;
}
