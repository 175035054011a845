import type http from 'node:http';
import type { RouteHandler } from './http_fixture';

/** The ways a server of the app fails it, as seen on real servers and networks. */
export type Fault =
  | 'hang before headers'
  | 'stall mid-body'
  | '5xx'
  | '429'
  | 'over-limit body'
  | 'audio type'
  | 'redirect loop';

export const FAULTS: readonly Fault[] = [
  'hang before headers',
  'stall mid-body',
  '5xx',
  '429',
  'over-limit body',
  'audio type',
  'redirect loop',
];

/**
 * A route handler that fails in the way `fault` names. `bodyLimit` is the client's body limit,
 * which the over-limit body passes by a byte. Whatever a handler holds open ends with the
 * connection.
 */
export function faultyRoute(fault: Fault, bodyLimit: number): RouteHandler {
  switch (fault) {
    case 'hang before headers':
      return () => undefined;
    case 'stall mid-body':
      return (_request, response) => {
        response.writeHead(200, {
          'Content-Type': 'application/json; charset=UTF-8',
          'Content-Length': '1000',
        });
        response.write('{"icestats":{"source":');
      };
    case '5xx':
      return status(503, 'Service Unavailable');
    case '429':
      return status(429, 'Too Many Requests');
    case 'over-limit body':
      return (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
        response.end(`[${' '.repeat(bodyLimit)}]`);
      };
    case 'audio type':
      return (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        endless(response);
      };
    case 'redirect loop':
      return (request, response) => {
        response.writeHead(302, { Location: request.url ?? '/' });
        response.end();
      };
  }
}

function status(code: number, text: string): RouteHandler {
  return (_request, response) => {
    response.writeHead(code, { 'Content-Type': 'text/html; charset=UTF-8' });
    response.end(`<h1>${text}</h1>`);
  };
}

/** Sends MP3-sized chunks until the client hangs up, as a live stream does. */
function endless(response: http.ServerResponse): void {
  const chunk = new Uint8Array(4096).fill(0xff);
  const timer = setInterval(() => response.write(chunk), 10);
  response.once('close', () => clearInterval(timer));
}
