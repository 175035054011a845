// @ts-check
// What every route of the demo back end shares: CORS headers and bodies.

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * CORS headers as the servers the demo stands in for send them (Icecast configured for it,
 * Last.fm): any page may read the answers, and none with the user's cookies. A browser needs no
 * more for the app's plain GETs.
 * @returns {Record<string, string>}
 */
export function corsHeaders() {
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
    ...corsHeaders(),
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
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  sendBody(res, status, { ...corsHeaders(), 'Content-Type': 'text/plain; charset=utf-8' }, text);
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
