import type { HttpClient, HttpRequestOptions, HttpResponse } from '../platform/http/http_client';
import { decodeBody } from './charset';

const NO_HEADERS: Readonly<Record<string, string>> = {};

/** What a caller may give a request: a signal that ends it when the caller no longer needs it. */
export type ApiRequestOptions = Pick<HttpRequestOptions, 'signal'>;

/**
 * A GET of the app's, with no headers of its own, through `http`; `options.maxBodyBytes` is the
 * reader's own limit of what such a document can be.
 */
export function get(
  http: HttpClient,
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpResponse> {
  return http.get(url, NO_HEADERS, options);
}

/** The body's text, decoded by the charset its Content-Type names. */
export function responseText(response: HttpResponse): string {
  return decodeBody(response.body, response.contentType);
}
