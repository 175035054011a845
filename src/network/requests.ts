import type { HttpClient, HttpRequestOptions, HttpResponse } from '../platform/http/http_client';
import { decodeBody } from './charset';

const NO_HEADERS: Readonly<Record<string, string>> = {};

/** What a caller may give a request: a signal that ends it when the caller no longer needs it. */
export type ApiRequestOptions = HttpRequestOptions;

/** A GET of the app's, with no headers of its own, through `http`. */
export function get(
  http: HttpClient,
  url: string,
  options: ApiRequestOptions = {},
): Promise<HttpResponse> {
  return http.get(url, NO_HEADERS, options);
}

/** The body's text, decoded by the charset its Content-Type names. */
export function responseText(response: HttpResponse): string {
  return decodeBody(response.body, response.contentType);
}
