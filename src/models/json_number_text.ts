/**
 * `JSON.parse`, except that a number written as the value of one of `keys` comes out as the text
 * it was written as: Icecast writes the titles "2.0" and "1e5" as the numbers 2.0 and 1e5, which
 * would otherwise read as 2 and 100000. Everything else, malformed text included, parses as
 * `JSON.parse` parses it.
 */
export function parseJsonKeepingNumberText(text: string, keys: ReadonlySet<string>): unknown {
  let kept = '';
  let copiedTo = 0;
  // The key whose value comes next, once its string and colon have been read.
  let key: string | undefined;
  for (let at = 0; at < text.length;) {
    const char = text[at] ?? '';
    if (char === '"') {
      const end = stringEnd(text, at);
      const after = nextNonSpace(text, end);
      key = text[after] === ':' ? keyName(text.slice(at, end)) : undefined;
      at = text[after] === ':' ? after + 1 : end;
      continue;
    }
    if (key !== undefined && NUMBER_START.test(char)) {
      NUMBER_CHARACTERS.lastIndex = at;
      const end = NUMBER_CHARACTERS.exec(text) ? NUMBER_CHARACTERS.lastIndex : at + 1;
      if (keys.has(key)) {
        kept += `${text.slice(copiedTo, at)}"${text.slice(at, end)}"`;
        copiedTo = end;
      }
      key = undefined;
      at = end;
      continue;
    }
    if (!/\s/.test(char)) key = undefined;
    at++;
  }
  return JSON.parse(copiedTo === 0 ? text : kept + text.slice(copiedTo));
}

const NUMBER_START = /[-0-9]/;
const NUMBER_CHARACTERS = /[-+.0-9eE]+/y;

/** The index just past the string that starts at `start` (its closing quote), or the text's end. */
function stringEnd(text: string, start: number): number {
  for (let at = start + 1; at < text.length; at++) {
    if (text[at] === '\\') at++;
    else if (text[at] === '"') return at + 1;
  }
  return text.length;
}

function nextNonSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && /\s/.test(text[at] ?? '')) at++;
  return at;
}

function keyName(quoted: string): string | undefined {
  try {
    const name: unknown = JSON.parse(quoted);
    return typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
}
