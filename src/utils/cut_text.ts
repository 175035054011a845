/**
 * `text` cut to its first `most` characters, counted in code points: a character outside the
 * Basic Multilingual Plane (an emoji, say) is one, and its surrogate pair is never split.
 */
export function cutToCodePoints(text: string, most: number): string {
  // A string of no more code units than that has no more code points either.
  if (text.length <= most) return text;
  let end = 0;
  for (let kept = 0; kept < most && end < text.length; kept++) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}
