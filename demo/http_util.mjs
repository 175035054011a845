// @ts-check
// What every route of the demo back end shares: CORS headers, bodies, the base URL of a request.

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * CORS headers as the servers the demo stands in for send them: Icecast (configured for it) and
 * Last.fm answer with `*`; WordPress reflects the request's Origin. A browser needs no more for
 * the app's plain GETs.
 * @param {Request} req
 * @param {boolean} reflect reflect the Origin like WordPress does
 * @returns {Record<string, string>}
 */
export function corsHeaders(req, reflect = false) {
  const origin = req.headers.origin;
  if (reflect && typeof origin === 'string' && origin !== '') {
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      Vary: 'Origin',
    };
  }
  return { 'Access-Control-Allow-Origin': '*' };
}

/**
 * Answers a CORS preflight for any route of the demo.
 * @param {Request} req
 * @param {Response} res
 */
export function answerPreflight(req, res) {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...corsHeaders(req, true),
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    ...(typeof asked === 'string' ? { 'Access-Control-Allow-Headers': asked } : {}),
    'Access-Control-Max-Age': '86400',
    'Content-Length': '0',
  });
  res.end();
}

/**
 * Sends a whole body with its length; a HEAD request gets the headers only.
 * @param {Response} res
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {string | Buffer} body
 */
export function sendBody(res, status, headers, body) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(bytes);
}

/**
 * Plain-text error page.
 * @param {Request} req
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(req, res, status, text) {
  sendBody(res, status, { ...corsHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' }, text);
}

// A host name or address with an optional port; anything else in the Host header is not echoed
// into URLs and pages.
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * "http://host[:port]" as the client addressed this server, so that the absolute URLs in the
 * demo's answers work on whatever address and port it runs.
 * @param {Request} req
 * @param {string} fallback base URL for a request without a usable Host header
 */
export function baseUrl(req, fallback) {
  const host = req.headers.host;
  return typeof host === 'string' && HOST_PATTERN.test(host) ? `http://${host}` : fallback;
}

/**
 * Escapes text for XML and HTML, in content and in attribute values.
 * @param {string} text
 */
export function escapeXml(text) {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c);
}

/** @type {Record<string, string>} */
const XML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
