import { requireObject } from '../models/json';
import { parseJsonKeepingNumberText } from '../models/json_number_text';
import { RadioMetadata } from '../models/radio-metadata';
import type { Platform } from '../platform/platform';
import { errorText } from '../utils/errors';
import { type ApiRequestOptions, get, responseText } from './requests';
import { trackOnStatusPage } from './status_page';
import { icecastPageBeside } from './status_urls';

/** What the readers of Icecast's pages run on: the requests, the HTML parser and the log. */
export type NowPlayingServices = Pick<Platform, 'http' | 'html' | 'debug'>;

/** The keys of an Icecast source whose numbers are titles and names, to be read as written. */
const TRACK_KEYS: ReadonlySet<string> = new Set(['title', 'artist']);

/** What `ApiClient.getRadioMetadata` does: the JSON route, then the HTML route. Never rejects. */
export async function readRadioMetadata(
  services: NowPlayingServices,
  statusUrl: string,
  streamUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<RadioMetadata> {
  const { http, debug } = services;
  try {
    debug.print(`url ${statusUrl}`);
    const response = await get(http, new URL(statusUrl).href, options);
    if (response.status !== 200) return RadioMetadata.empty;
    const document = parseJsonKeepingNumberText(responseText(response), TRACK_KEYS);
    return RadioMetadata.fromJson(requireObject(document, 'The status document'), debug, streamUrl);
  } catch (error) {
    // Nobody waits for the answer any more: no second request.
    if (options.signal?.aborted) return RadioMetadata.empty;
    debug.print('error');
    debug.print(errorText(error));
    const pageUrl = icecastPageBeside(statusUrl, 'status.xsl');
    return metadataFromStatusPage(services, pageUrl, streamUrl, options);
  }
}

/** The HTML route: Icecast's status page, whatever its status. */
async function metadataFromStatusPage(
  { http, html }: NowPlayingServices,
  pageUrl: string,
  streamUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<RadioMetadata> {
  try {
    const response = await get(http, new URL(pageUrl).href, options);
    return trackOnStatusPage(html.parse(responseText(response)), streamUrl);
  } catch {
    return RadioMetadata.empty;
  }
}
