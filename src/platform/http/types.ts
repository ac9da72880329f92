export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
}

/** Plain HTTP GET; a network failure rejects, any status resolves. */
export interface HttpService {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
