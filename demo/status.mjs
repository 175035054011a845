// @ts-check
// Icecast's two status pages for one mount: status-json.xsl and the XHTML status.xsl. Both name
// the track that the mount's listeners hear at this moment, as "Artist - Title" (Icecast's form
// for MP3 mounts, which have no separate artist).
import { URL } from 'node:url';
import { corsHeaders, escapeXml, sendBody } from './http_util.mjs';

/** @typedef {import('./radio.mjs').RadioMount} RadioMount */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @typedef {object} StatusContext
 * @property {RadioMount} mount
 * @property {string} base "http://host:port" of the request
 * @property {string} mountPath path of the mount, "/…/radio.mp3"
 * @property {Date} serverStart
 */

/** @param {RadioMount} mount */
function titleNow(mount) {
  const track = mount.timeline.trackAt(mount.clock());
  return `${track.artist} - ${track.title}`;
}

/**
 * "Fri, 19 Dec 2025 23:41:00 +0000", Icecast's form of a date.
 * @param {Date} date
 */
function rfc822(date) {
  return date.toUTCString().replace('GMT', '+0000');
}

/**
 * "2025-12-19T23:41:00+0000"
 * @param {Date} date
 */
function iso8601(date) {
  return date.toISOString().replace(/\.\d{3}Z$/, '+0000');
}

/**
 * @param {Response} res
 * @param {StatusContext} context
 */
export function sendStatusJson(res, { mount, base, mountPath, serverStart }) {
  const { timeline } = mount;
  const channel = timeline.channel;
  const started = iso8601(serverStart);
  const body = {
    icestats: {
      admin: 'icemaster@localhost',
      host: new URL(base).hostname,
      location: 'Marvento demo',
      server_id: 'Marvento demo',
      server_start: rfc822(serverStart),
      server_start_iso8601: started,
      // One object, not an array: Icecast's form for a server with a single mount.
      source: {
        audio_info: `channels=${timeline.channels};samplerate=${timeline.sampleRate};bitrate=${timeline.bitrate}`,
        bitrate: timeline.bitrate,
        channels: timeline.channels,
        genre: channel.genre,
        listener_peak: mount.peakListeners,
        listeners: mount.listenerCount,
        listenurl: `${base}${mountPath}`,
        samplerate: timeline.sampleRate,
        server_description: channel.description,
        server_name: channel.name,
        server_type: 'audio/mpeg',
        server_url: `${base}/`,
        stream_start: rfc822(serverStart),
        stream_start_iso8601: started,
        title: titleNow(mount),
      },
    },
  };
  sendBody(
    res,
    200,
    {
      ...corsHeaders(),
      'Content-Type': 'application/json; charset=UTF-8',
      'Cache-Control': 'no-cache',
    },
    JSON.stringify(body),
  );
}

/**
 * The XHTML page in the layout of Icecast's status.xsl: a header table for the mount, then the
 * mount's "yellowkeys" table whose last row is "Currently playing:".
 * @param {Response} res
 * @param {StatusContext} context
 */
export function sendStatusHtml(res, { mount, base, mountPath, serverStart }) {
  const { timeline } = mount;
  const channel = timeline.channel;
  const listenUrl = escapeXml(`${base}${mountPath}`);
  /** @type {[string, string][]} */
  const rows = [
    ['Stream Name:', escapeXml(channel.name)],
    ['Stream Description:', escapeXml(channel.description)],
    ['Content Type:', 'audio/mpeg'],
    ['Stream started:', escapeXml(rfc822(serverStart))],
    ['Bitrate:', String(timeline.bitrate)],
    ['Listeners (current):', String(mount.listenerCount)],
    ['Listeners (peak):', String(mount.peakListeners)],
    ['Genre:', escapeXml(channel.genre)],
    ['Stream URL:', `<a href="${listenUrl}">${listenUrl}</a>`],
    ['Currently playing:', escapeXml(titleNow(mount))],
  ];
  const page = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">
<html xmlns="http://www.w3.org/1999/xhtml">
<head>
<title>Marvento demo: stream status</title>
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8" />
</head>
<body>
<h1 id="header">Stream status</h1>
<div class="roundcont">
<div class="newscontent">
<div class="streamheader">
<table>
<tr><td><h3>Mount Point ${escapeXml(mountPath)}</h3></td><td align="right"><a href="${listenUrl}">Listen</a></td></tr>
</table>
</div>
<table class="yellowkeys">
<tbody>
${rows.map(([key, value]) => `<tr><td>${key}</td><td class="streamstats">${value}</td></tr>`).join('\n')}
</tbody>
</table>
</div>
</div>
</body>
</html>
`;
  sendBody(
    res,
    200,
    { ...corsHeaders(), 'Content-Type': 'text/xml; charset=UTF-8', 'Cache-Control': 'no-cache' },
    page,
  );
}
