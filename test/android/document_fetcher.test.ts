// @vitest-environment node
//
// The Android app's native HTTP client (android/app/src/main/java/.../DocumentFetcher.java, and
// DocumentCall.java beside it for each request's deadline and cancel) is plain Java, so it is
// compiled with the JDK's javac and run against a local server here.
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpFixture, endlessBody, refusedHost } from '../support/http_fixture';
import { selfSignedCertificate } from '../../e2e/support/self_signed';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '../..');
const FETCHER = 'android/app/src/main/java/com/marvento/streaming/DocumentFetcher.java';
const CALL = 'android/app/src/main/java/com/marvento/streaming/DocumentCall.java';
const HARNESS = 'test/android/java/com/marvento/streaming/FetchDocument.java';

type Outcome =
  | { status: number; contentType: string | null; body: string }
  | { error: string; message: string; url?: string };

let scratch: string;
let classes: string;
let server: HttpFixture;

/** Compiles the Java `files` into a new folder of classes, and gives it. */
async function compile(files: string[]): Promise<string> {
  const output = await mkdtemp(join(scratch, 'classes-'));
  // Java 8's library only: Android 6, the app's oldest, has no newer one.
  await run('javac', [
    '--release',
    '8',
    '-Xlint:all',
    '-Xlint:-options',
    '-Werror',
    '-d',
    output,
    ...files,
  ]);
  return output;
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'document-fetcher-'));
  classes = await compile([join(root, FETCHER), join(root, CALL), join(root, HARNESS)]);
  server = await HttpFixture.start();
}, 60_000);
afterEach(() => server.verifyAndReset());
afterAll(async () => {
  await server.close();
  await rm(scratch, { recursive: true, force: true });
});

/** The app's time limit of a document request. */
const TIMEOUT_MS = 10_000;

function fetchArguments(
  url: string,
  maxBodyBytes: number,
  timeoutMs: number,
  headers: string[],
  jvmOptions: string[] = [],
  classPath = classes,
) {
  return [
    ...jvmOptions,
    '-cp',
    classPath,
    'com.marvento.streaming.FetchDocument',
    url,
    String(maxBodyBytes),
    String(timeoutMs),
    ...headers,
  ];
}

async function fetchDocument(
  url: string,
  maxBodyBytes: number,
  headers: string[] = [],
  timeoutMs = TIMEOUT_MS,
) {
  const { stdout } = await run('java', fetchArguments(url, maxBodyBytes, timeoutMs, headers));
  return JSON.parse(stdout) as Outcome;
}

/** Starts a fetch that `cancel()` cancels, as the plugin's cancel does. */
function cancellableFetch(url: string) {
  const child = spawn('java', fetchArguments(url, 1024, TIMEOUT_MS, []), {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  const outcome = new Promise<Outcome>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', () => resolve(JSON.parse(stdout) as Outcome));
  });
  return { outcome, cancel: () => child.stdin.write('cancel\n') };
}

/** A handler that never answers (or, with `drip`, sends a byte now and then for ever). */
function hangingResponse(drip: boolean) {
  let markRequested!: () => void;
  let markClosed!: () => void;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const handler = (_request: http.IncomingMessage, response: http.ServerResponse) => {
    markRequested();
    let timer: NodeJS.Timeout | undefined;
    if (drip) {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      timer = setInterval(() => response.write('.'), 100);
    }
    response.once('close', () => {
      clearInterval(timer);
      markClosed();
    });
  };
  return { handler, requested, closed };
}

function bytesOf(outcome: Outcome): number[] {
  if (!('body' in outcome)) throw new Error(`Failed: ${outcome.error} ${outcome.message}`);
  return [...Buffer.from(outcome.body, 'base64')];
}

/** A time limit short enough to wait out. */
const SHORT_TIMEOUT_MS = 1500;

/**
 * Fetches with the classes in `classPath` and no watchdog, so that only DocumentFetcher's own
 * time-outs can end the request. A fetch that nothing has ended after four times its time limit
 * is killed, and comes out as "killed".
 */
function fetchWithoutWatchdog(url: string, classPath: string) {
  const child = spawn(
    'java',
    [
      '-Dwatchdog=off',
      '-cp',
      classPath,
      'com.marvento.streaming.FetchDocument',
      url,
      '1024',
      String(SHORT_TIMEOUT_MS),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let killed = false;
  const bound = setTimeout(() => (killed = child.kill('SIGKILL')), 4 * SHORT_TIMEOUT_MS);
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  return new Promise<Outcome | 'killed'>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', () => {
      clearTimeout(bound);
      resolve(killed ? 'killed' : (JSON.parse(stdout) as Outcome));
    });
  });
}

/** A request that waits for ever unless a time-out of the client's ends it. */
interface Hang {
  readonly url: string;
  /** Settles once the client has closed its connection; none for a connect never accepted. */
  readonly closed?: Promise<void>;
  release(): Promise<void>;
}

/** A server that takes the request and never answers: the read waits. */
async function hangAtRead(): Promise<Hang> {
  const silent = hangingResponse(false);
  server.on('/silent', silent.handler);
  return { url: server.url('/silent'), closed: silent.closed, release: async () => undefined };
}

// Listens on a port of its own with room for one waiting connection, and never accepts: its
// thread waits on `workerData` until it is let go.
const UNACCEPTING_LISTENER = `
  const { parentPort, workerData } = require('node:worker_threads');
  const listener = require('node:net').createServer();
  listener.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
    parentPort.postMessage(listener.address().port);
    Atomics.wait(workerData, 0, 0);
    listener.close();
  });
`;

/**
 * A port where the connect waits: its listener never accepts, and connections fill its queue,
 * so that the kernel drops the SYN of any further one.
 */
async function hangAtConnect(): Promise<Hang> {
  const letGo = new Int32Array(new SharedArrayBuffer(4));
  const listener = new Worker(UNACCEPTING_LISTENER, { eval: true, workerData: letGo });
  const exited = once(listener, 'exit');
  const [port] = (await once(listener, 'message')) as [number];
  const queued: net.Socket[] = [];
  const release = async () => {
    for (const socket of queued) socket.destroy();
    Atomics.store(letGo, 0, 1);
    Atomics.notify(letGo, 0);
    await exited;
  };
  // Connects until one of its own is left unanswered: the queue is full then.
  for (let connected = true; connected; ) {
    if (queued.length === 16) {
      await release();
      throw new Error(`No connect to 127.0.0.1:${port} waits`);
    }
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    queued.push(socket);
    connected = await Promise.race([
      once(socket, 'connect').then(() => true),
      sleep(500).then(() => false),
    ]);
  }
  return { url: `http://127.0.0.1:${port}/list`, release };
}

describe('DocumentFetcher', () => {
  it('gives the status, the Content-Type as sent and every byte of the body', async () => {
    const body = Buffer.from(Array.from({ length: 256 }, (_, index) => index));
    server.on('/status.xsl', { body, contentType: 'text/xml; charset=ISO-8859-1' });

    const outcome = await fetchDocument(server.url('/status.xsl'), 1024);

    expect(outcome).toMatchObject({ status: 200, contentType: 'text/xml; charset=ISO-8859-1' });
    expect(bytesOf(outcome)).toEqual([...body]);
    expect(server.requests[0]?.method).toBe('GET');
  });

  it.each([
    [404, 'not here'],
    [500, ''],
  ])('gives a %i response with its body, not a failure', async (status, body) => {
    server.on('/missing', { status, body, contentType: 'text/html' });
    const outcome = await fetchDocument(server.url('/missing'), 1024);
    expect(outcome).toMatchObject({ status, contentType: 'text/html' });
    expect(Buffer.from(bytesOf(outcome)).toString()).toBe(body);
  });

  it('reports a response without Content-Type as null', async () => {
    server.on('/bare', { body: '[]', contentType: null });
    expect(await fetchDocument(server.url('/bare'), 1024)).toMatchObject({ contentType: null });
  });

  it('sends the given headers and GET, nothing of its own', async () => {
    server.on('/list', { body: '[]' });
    await fetchDocument(server.url('/list'), 1024, ['X-Marvento=1']);
    await fetchDocument(server.url('/list'), 1024);
    const [withHeader, without] = server.requestsFor('/list');
    expect(withHeader?.headers['x-marvento']).toBe('1');
    expect(Object.keys(without?.headers ?? {}).filter((name) => name.startsWith('x-'))).toEqual(
      [],
    );
  });

  it.each([
    ['audio/mpeg', { 'Content-Type': 'audio/mpeg' }],
    ['video/MP2T in capitals', { 'Content-Type': ' Video/MP2T' }],
  ])('refuses a %s stream without reading it and closes it', async (_case, headers) => {
    const stream = endlessBody(headers);
    server.on('/radio.mp3', stream.handler);

    const outcome = await fetchDocument(server.url('/radio.mp3'), 4 * 1024 * 1024);

    expect(outcome).toMatchObject({ error: 'STREAMING_MEDIA', url: server.url('/radio.mp3') });
    await stream.closed;
  });

  it('names the URL of the last redirect when it refuses a stream sent on by a redirector', async () => {
    const stream = endlessBody({ 'Content-Type': 'audio/mpeg' });
    server
      .on('/A05H.mp3', (_request, response) => {
        response.writeHead(302, { Location: '/relay/A/A05H.mp3' });
        response.end();
      })
      .on('/relay/A/A05H.mp3', (_request, response) => {
        response.writeHead(302, { Location: server.url('/A/A05H.mp3?sid=1') });
        response.end();
      })
      .on('/A/A05H.mp3?sid=1', stream.handler);

    const outcome = await fetchDocument(server.url('/A05H.mp3'), 1024);

    expect(outcome).toMatchObject({
      error: 'STREAMING_MEDIA',
      url: server.url('/A/A05H.mp3?sid=1'),
    });
    await stream.closed;
  });

  it.each(['audio/x-mpegurl', 'audio/x-scpls; charset=utf-8'])(
    'reads a playlist served as %j',
    async (contentType) => {
      server.on('/radio.mp3.m3u', {
        body: 'http://127.0.0.1/radio.mp3\n',
        contentType,
      });

      const outcome = await fetchDocument(server.url('/radio.mp3.m3u'), 1024);

      expect(outcome).toMatchObject({ status: 200 });
      expect(JSON.stringify(outcome)).not.toContain('STREAMING_MEDIA');
    },
  );

  it('stops an endless body at the limit and closes the connection', async () => {
    const stream = endlessBody({ 'Content-Type': 'text/plain' });
    server.on('/endless', stream.handler);

    const outcome = await fetchDocument(server.url('/endless'), 64 * 1024);

    expect(outcome).toMatchObject({ error: 'BODY_TOO_LARGE' });
    await stream.closed;
  });

  it('refuses a declared length past the limit before reading', async () => {
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    server.on('/big', (_request, response) => {
      // Headers only: a reader that waited for the body would wait for ever.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '2000' });
      response.flushHeaders();
      response.once('close', closed);
    });

    expect(await fetchDocument(server.url('/big'), 1999)).toMatchObject({
      error: 'BODY_TOO_LARGE',
    });
    await gone;
  });

  it.each([
    [10, 'a body as long as the limit is read', { status: 200 }],
    [9, 'one byte more fails', { error: 'BODY_TOO_LARGE' }],
  ])('limit %i: %s', async (limit, _case, expected) => {
    server.on('/ten', (_request, response) => {
      // Chunked, so that only the reading can tell the length.
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('01234');
      response.end('56789');
    });
    expect(await fetchDocument(server.url('/ten'), limit)).toMatchObject(expected);
  });

  it('follows relative and absolute redirects', async () => {
    server
      .on('/old', (_request, response) => {
        response.writeHead(301, { Location: 'moved?x=1' });
        response.end();
      })
      .on('/moved?x=1', (_request, response) => {
        response.writeHead(307, { Location: server.url('/list') });
        response.end();
      })
      .on('/list', { body: '["ok"]' });

    const outcome = await fetchDocument(server.url('/old'), 1024);

    expect(Buffer.from(bytesOf(outcome)).toString()).toBe('["ok"]');
    expect(server.requests.map((request) => request.url)).toEqual(['/old', '/moved?x=1', '/list']);
  });

  it('gives up after five redirects', async () => {
    server.on('/loop', (_request, response) => {
      response.writeHead(302, { Location: '/loop' });
      response.end();
    });
    expect(await fetchDocument(server.url('/loop'), 1024)).toMatchObject({
      error: 'IO',
      message: expect.stringContaining('redirects') as string,
    });
    expect(server.requestsFor('/loop')).toHaveLength(6);
  });

  it.each([
    ['a file URL', () => 'file:///etc/hostname'],
    ['a redirect to a file URL', () => server.url('/to-file')],
  ])('refuses %s', async (_case, url) => {
    server.on('/to-file', (_request, response) => {
      response.writeHead(302, { Location: 'file:///etc/hostname' });
      response.end();
    });
    expect(await fetchDocument(url(), 1024)).toMatchObject({
      error: 'IO',
      message: expect.stringContaining('Not an http or https URL') as string,
    });
  });

  it.each([
    ['never answers', false],
    ['sends a byte now and then, for ever', true],
  ])('ends a request to a server that %s at its deadline and closes it', async (_case, drip) => {
    const server_ = hangingResponse(drip);
    server.on('/slow', server_.handler);

    const outcome = await fetchDocument(server.url('/slow'), 1024, [], 1500);

    expect(outcome).toMatchObject({ error: 'TIMEOUT' });
    await server_.closed;
  });

  it('cancels a request in flight and closes its connection', async () => {
    const server_ = hangingResponse(false);
    server.on('/held', server_.handler);

    const request = cancellableFetch(server.url('/held'));
    await server_.requested;
    request.cancel();

    expect(await request.outcome).toMatchObject({ error: 'CANCELLED' });
    await server_.closed;
  });

  it('fails when nothing listens', async () => {
    const host = await refusedHost();
    expect(await fetchDocument(`http://${host}/list`, 1024)).toMatchObject({ error: 'IO' });
  });
});

// What a read that the watchdog's disconnect does not unblock relies on: the connect and read
// time-outs alone end the request by its time limit.
describe('DocumentFetcher without the watchdog', () => {
  const hangs = [
    ['its read', hangAtRead, '        open.setReadTimeout(left);\n'],
    ['its connect', hangAtConnect, '        open.setConnectTimeout(left);\n'],
  ] as const;

  it.each(hangs)('ends a request that waits at %s as timed out', async (_case, hang) => {
    const request = await hang();
    try {
      const outcome = await fetchWithoutWatchdog(request.url, classes);

      expect(outcome).toMatchObject({ error: 'TIMEOUT' });
      await request.closed;
    } finally {
      await request.release();
    }
  });

  it.each(hangs)('fails without the time-out of %s', async (_case, hang, line) => {
    const source = await readFile(join(root, CALL), 'utf8');
    expect(source, 'DocumentCall.java has the line').toContain(line);
    const planted = join(await mkdtemp(join(scratch, 'planted-')), 'DocumentCall.java');
    await writeFile(planted, source.replace(line, ''));
    const plantedClasses = await compile([join(root, FETCHER), planted, join(root, HARNESS)]);
    const request = await hang();
    try {
      const outcome = await fetchWithoutWatchdog(request.url, plantedClasses);

      expect(outcome).not.toEqual(expect.objectContaining({ error: 'TIMEOUT' }));
    } finally {
      await request.release();
    }
  });
});

/** A local https server with a certificate made for this run, and the routes each test declares. */
async function startSecureServer() {
  const { key, cert } = await selfSignedCertificate();
  const routes = new Map<string, (response: http.ServerResponse) => void>();
  const requested: string[] = [];
  const server = https.createServer({ key, cert }, (request, response) => {
    const target = request.url ?? '';
    requested.push(target);
    const route = routes.get(target);
    if (route) route(response);
    else response.writeHead(500).end(`No route for ${target}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The harness JVM alone trusts the certificate, through a trust store of its own; the app's
  // code checks certificates as it always does.
  const directory = await mkdtemp(join(scratch, 'tls-'));
  await writeFile(join(directory, 'cert.pem'), cert);
  const trustStore = join(directory, 'trust.p12');
  await run('keytool', [
    '-importcert',
    '-noprompt',
    '-alias',
    'local',
    '-file',
    join(directory, 'cert.pem'),
    '-keystore',
    trustStore,
    '-storetype',
    'PKCS12',
    '-storepass',
    'harness',
  ]);
  return {
    url: (target: string) => `https://127.0.0.1:${port}${target}`,
    requested,
    trusting: [`-Djavax.net.ssl.trustStore=${trustStore}`, '-Djavax.net.ssl.trustStorePassword=harness'],
    /** Answers `target` with a redirect to `location`. */
    redirect(target: string, location: () => string) {
      routes.set(target, (response) => response.writeHead(302, { Location: location() }).end());
    },
    document(target: string, body: string) {
      routes.set(target, (response) =>
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(body),
      );
    },
    reset() {
      routes.clear();
      requested.length = 0;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('DocumentFetcher and https', () => {
  let secure: Awaited<ReturnType<typeof startSecureServer>>;

  beforeAll(async () => {
    secure = await startSecureServer();
  }, 60_000);
  afterEach(() => secure.reset());
  afterAll(() => secure.close());

  async function fetchTrusting(url: string, classPath = classes) {
    const { stdout } = await run(
      'java',
      fetchArguments(url, 1024, TIMEOUT_MS, [], secure.trusting, classPath),
    );
    return JSON.parse(stdout) as Outcome;
  }

  /** Where each redirect goes: the plain server's /list, or the secure one's. */
  function routeRedirects() {
    server.on('/list', { body: '["plain"]' });
    server.on('/to-secure', (_request, response) => {
      response.writeHead(301, { Location: secure.url('/list') });
      response.end();
    });
    secure.document('/list', '["secure"]');
    secure.redirect('/to-secure', () => secure.url('/list'));
    secure.redirect('/to-plain', () => server.url('/list'));
    secure.redirect('/to-plain-via-secure', () => secure.url('/to-plain'));
  }

  it('checks the certificate as ever: the self-signed one is refused without the trust store', async () => {
    secure.document('/list', '[]');
    expect(await fetchDocument(secure.url('/list'), 1024)).toMatchObject({ error: 'IO' });
  });

  it.each([
    ['http to https', () => server.url('/to-secure'), '["secure"]'],
    ['https to https', () => secure.url('/to-secure'), '["secure"]'],
  ])('follows a redirect from %s', async (_case, url, body) => {
    routeRedirects();
    const outcome = await fetchTrusting(url());
    expect(Buffer.from(bytesOf(outcome)).toString()).toBe(body);
  });

  it.each([
    ['absolute', '/to-plain'],
    ['after an https hop', '/to-plain-via-secure'],
  ])('refuses a redirect from https to http (%s) and never asks the http server', async (_case, target) => {
    routeRedirects();
    const outcome = await fetchTrusting(secure.url(target));
    expect(outcome).toMatchObject({
      error: 'IO',
      message: expect.stringContaining('from https to http') as string,
    });
    expect(secure.requested.at(-1)).toBe('/to-plain');
    expect(server.requestsFor('/list')).toEqual([]);
  });

  it('follows the redirect from https to http without the refusal', async () => {
    const source = await readFile(join(root, FETCHER), 'utf8');
    const line = 'if ("https".equals(from.getProtocol()) && "http".equals(next.getProtocol())) {';
    expect(source, 'DocumentFetcher.java has the line').toContain(line);
    const planted = join(await mkdtemp(join(scratch, 'planted-')), 'DocumentFetcher.java');
    await writeFile(planted, source.replace(line, 'if (false) {'));
    const plantedClasses = await compile([planted, join(root, CALL), join(root, HARNESS)]);
    routeRedirects();

    const outcome = await fetchTrusting(secure.url('/to-plain'), plantedClasses);

    expect(Buffer.from(bytesOf(outcome)).toString()).toBe('["plain"]');
  });
});
