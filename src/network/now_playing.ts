import { requireObject } from '../models/json';
import { parseJsonKeepingNumberText } from '../models/json_number_text';
import { RadioMetadata } from '../models/radio-metadata';
import { platform } from '../platform/platform';
import { errorText } from '../utils/errors';
import { type ApiRequestOptions, get, responseText } from './requests';
import { trackOnStatusPage } from './status_page';
import { icecastPageBeside } from './status_urls';

/** The keys of an Icecast source whose numbers are titles and names, to be read as written. */
const TRACK_KEYS: ReadonlySet<string> = new Set(['title', 'artist']);

/** What `Api.getRadioMetadata` does: the JSON route, then the HTML route. Never rejects. */
export async function readRadioMetadata(
  statusUrl: string,
  streamUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<RadioMetadata> {
  try {
    platform().debug.print(`url ${statusUrl}`);
    const response = await get(new URL(statusUrl).href, options);
    if (response.status !== 200) return RadioMetadata.empty;
    const document = parseJsonKeepingNumberText(responseText(response), TRACK_KEYS);
    return RadioMetadata.fromJson(requireObject(document, 'The status document'), streamUrl);
  } catch (error) {
    // Nobody waits for the answer any more: no second request.
    if (options.signal?.aborted) return RadioMetadata.empty;
    platform().debug.print('error');
    platform().debug.print(errorText(error));
    return metadataFromStatusPage(icecastPageBeside(statusUrl, 'status.xsl'), streamUrl, options);
  }
}

/** The HTML route: Icecast's status page, whatever its status. */
async function metadataFromStatusPage(
  pageUrl: string,
  streamUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<RadioMetadata> {
  try {
    const response = await get(new URL(pageUrl).href, options);
    return trackOnStatusPage(platform().html.parse(responseText(response)), streamUrl);
  } catch {
    return RadioMetadata.empty;
  }
}
