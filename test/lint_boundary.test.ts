// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The app's code outside src/platform/ reaches the browser, Capacitor and hls.js only through
// the platform: the lint refuses every other way, and these checks hold it to that.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FORBIDDEN = readFileSync(
  new URL('./fixtures/lint/forbidden_browser_uses.ts', import.meta.url),
  'utf8',
);
const SCREEN = 'src/ui/some_screen.ts';
const PLATFORM_SERVICE = 'src/platform/some_service.ts';

const BOUNDARY_RULES = new Set([
  'no-restricted-globals',
  'no-restricted-syntax',
  '@typescript-eslint/no-restricted-imports',
]);
const GLOBALS = 'no-restricted-globals';
const SYNTAX = 'no-restricted-syntax';
const IMPORTS = '@typescript-eslint/no-restricted-imports';

// Each way in: its line in the fixture, the code that takes it, and the rules that refuse it.
const WAYS_IN: readonly (readonly [line: number, code: string, rules: readonly string[]])[] = [
  [3, "import Hls from 'hls.js'", [IMPORTS]],
  [4, "from '@capacitor/core'", [IMPORTS]],
  [5, "import type { PluginListenerHandle } from '@capacitor/core'", [IMPORTS]],
  [6, "export { Network } from '@capacitor/network'", [IMPORTS]],
  [8, 'declare const screen', [SYNTAX]],
  [15, 'globalThis.fetch', [GLOBALS, SYNTAX]],
  [16, 'self.location', [GLOBALS, SYNTAX]],
  [17, 'window.innerWidth', [GLOBALS, SYNTAX]],
  [18, "window['localStorage']", [GLOBALS, SYNTAX]],
  [19, 'typeof window', [GLOBALS]],
  [20, '() => globalThis,', [GLOBALS]],
  [21, "addEventListener('resize'", [GLOBALS]],
  [22, 'requestAnimationFrame(', [GLOBALS]],
  [23, 'getComputedStyle(element)', [GLOBALS]],
  [24, 'new Audio()', [GLOBALS]],
  [25, 'indexedDB.open', [GLOBALS]],
  [26, 'new WebSocket(', [GLOBALS]],
  [27, 'localStorage.getItem', [GLOBALS]],
  [28, 'navigator.onLine', [GLOBALS]],
  [29, 'document.title', [GLOBALS]],
  [30, 'location.href', [GLOBALS]],
  [31, 'history.back()', [GLOBALS]],
  [32, "fetch('/channels')", [GLOBALS]],
  [33, 'setTimeout(', [GLOBALS]],
  [34, 'setInterval(', [GLOBALS]],
  [35, 'console.log', [GLOBALS]],
  [36, 'new MediaSource()', [GLOBALS]],
  [37, "eval('document')", [GLOBALS]],
  [38, "import('hls.js')", [SYNTAX]],
  [39, "import('@capacitor/core')", [SYNTAX]],
  [40, 'import(`hls.js`)', [SYNTAX]],
  [41, 'import(name)', [SYNTAX]],
];

// What a screen may use: the browser's types, the platform's services and what it is given, the
// language's globals, the web's plain values and the app's own modules loaded on demand.
const ALLOWED = `import type { Subscription } from '../platform/observable';
import { after, type Timers } from '../platform/timer';

export type PageGlobals = Window & typeof globalThis;

export function blink(element: HTMLElement, times: number, timers: Timers): Subscription {
  let left = times;
  const timer = timers.periodic(500, () => {
    element.classList.toggle('lit');
    if (--left <= 0) timer.cancel();
  });
  return timer;
}

export const titleOf = (win: Window): string => win.document.title;
export const later = (timers: Timers, ms: number): Promise<void> =>
  new Promise((resolve) => after(timers, ms, resolve));
export const settings = (text: string): unknown => JSON.parse(text);
export const rounded = (seconds: number): number => Math.round(seconds);
export const hostOf = (address: string): string => new URL(address).host;
export const decoded = (bytes: Uint8Array): string => new TextDecoder('utf-8').decode(bytes);
export const requests = new AbortController();
export const isAbort = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'AbortError';
export const nextTurn = (run: () => void): void => queueMicrotask(run);
export const sorted = (names: readonly string[]): Promise<string[]> =>
  Promise.resolve([...names].sort());
export const shell = () => import('../app_shell');
`;

type Messages = readonly Linter.LintMessage[];

let eslint: ESLint;

async function lint(text: string, filePath: string): Promise<Messages> {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages;
}

function boundaryErrors(messages: Messages): Messages {
  return messages.filter((message) => message.ruleId && BOUNDARY_RULES.has(message.ruleId));
}

function rulesOn(messages: Messages, line: number): string[] {
  const rules = messages.flatMap((message) =>
    message.line === line && message.ruleId ? [message.ruleId] : [],
  );
  return [...new Set(rules)].sort();
}

beforeAll(() => {
  // The repository's lint, with the type information of the app's own files for the two that
  // exist only here.
  eslint = new ESLint({
    cwd: ROOT,
    overrideConfig: {
      languageOptions: {
        parserOptions: {
          projectService: {
            allowDefaultProject: [SCREEN, PLATFORM_SERVICE],
            defaultProject: 'tsconfig.app.json',
          },
        },
      },
    },
  });
});

describe('outside src/platform/', () => {
  let errors: Messages;

  beforeAll(async () => {
    errors = boundaryErrors(await lint(FORBIDDEN, SCREEN));
  }, 60_000);

  it.each(WAYS_IN)('line %i, %s, is refused by %j', (line, code, rules) => {
    expect(FORBIDDEN.split('\n')[line - 1]).toContain(code);
    expect(rulesOn(errors, line)).toEqual([...rules].sort());
  });

  it('refuses nothing but the listed ways, and says where to go instead', () => {
    const listed = new Set(WAYS_IN.map(([line]) => line));
    expect(errors.filter(({ line }) => !listed.has(line))).toEqual([]);
    for (const { message } of errors) expect(message).toContain('src/platform/');
  });

  it('lets a screen use types, the platform and plain values', async () => {
    expect(await lint(ALLOWED, SCREEN)).toEqual([]);
  }, 60_000);
});

describe('inside src/platform/', () => {
  it('takes every one of these ways', async () => {
    expect(boundaryErrors(await lint(FORBIDDEN, PLATFORM_SERVICE))).toEqual([]);
  }, 60_000);
});
