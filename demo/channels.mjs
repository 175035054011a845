// @ts-check
// The channel list, as the broadcaster's WordPress site serves it from its REST route: a JSON
// array of {name, url, image, background_color} with absolute URLs on this server.
import { corsHeaders, sendBody } from './http_util.mjs';

/** @typedef {import('./catalogue.mjs').Catalogue} Catalogue */

/** The REST route the app asks for the list. */
export const CHANNEL_LIST_PATH = '/wp-json/marvento/v1/channel';

/**
 * Path of a radio channel's mount; its status pages sit beside it.
 * @param {string} id
 */
export function mountPath(id) {
  return `/live/${id}/radio.mp3`;
}

/**
 * Path of a channel's logo.
 * @param {string} name
 */
export function logoPath(name) {
  return `/media/logos/${name}.webp`;
}

/**
 * @param {Catalogue} catalogue
 * @param {string} base "http://host:port" of the request
 */
export function channelList(catalogue, base) {
  return [
    ...catalogue.radio.map((channel) => ({
      name: channel.name,
      url: `${base}${mountPath(channel.id)}`,
      image: `${base}${logoPath(channel.logo)}`,
      background_color: channel.background_color,
    })),
    ...catalogue.video.map((channel) => ({
      name: channel.name,
      url: `${base}/${channel.playlist}`,
      image: `${base}${logoPath(channel.logo)}`,
      background_color: channel.background_color,
    })),
  ];
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {Catalogue} catalogue
 * @param {string} base
 */
export function sendChannelList(res, catalogue, base) {
  sendBody(
    res,
    200,
    { ...corsHeaders(), 'Content-Type': 'application/json; charset=UTF-8' },
    JSON.stringify(channelList(catalogue, base)),
  );
}

/**
 * WordPress's answer for a REST route it does not have.
 * @param {import('node:http').ServerResponse} res
 */
export function sendNoRoute(res) {
  const body = {
    code: 'rest_no_route',
    message: 'No route was found matching the URL and request method.',
    data: { status: 404 },
  };
  sendBody(
    res,
    404,
    { ...corsHeaders(), 'Content-Type': 'application/json; charset=UTF-8' },
    JSON.stringify(body),
  );
}
