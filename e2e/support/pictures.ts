/** Small pictures for the test servers to serve as channel logos and album covers. */

/** A round channel logo with the channel's initials. */
export function logoSvg(initials: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>
  <circle cx="128" cy="128" r="120" fill="url(#g)" stroke="#ffffff" stroke-width="8"/>
  <text x="128" y="150" font-family="sans-serif" font-size="72" font-weight="700" fill="#1a1a1a"
    text-anchor="middle">${initials}</text>
</svg>`;
}

/** A square album cover. */
export function coverSvg(title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff8a00"/><stop offset="0.5" stop-color="#e52e71"/>
    <stop offset="1" stop-color="#3a1c71"/></linearGradient></defs>
  <rect width="600" height="600" fill="url(#c)"/>
  <circle cx="300" cy="300" r="170" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="6"/>
  <circle cx="300" cy="300" r="40" fill="#ffffff" fill-opacity="0.8"/>
  <text x="300" y="560" font-family="sans-serif" font-size="40" font-weight="700" fill="#ffffff"
    text-anchor="middle">${title}</text>
</svg>`;
}
