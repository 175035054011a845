import { BroadcasterSite } from './broadcaster_site';
import { type HlsServer, makeHls, startHlsServer } from './hls';
import { logoSvg } from './pictures';

/**
 * The broadcaster's site with one video channel, "Marvento TV", on a 30 s ffmpeg-made HLS
 * stream with its two variants: 360p (v0) and 720p (v1).
 */
export async function startVideoChannelSite(): Promise<{ site: BroadcasterSite; hls: HlsServer }> {
  const [site, stream] = await Promise.all([BroadcasterSite.start(), makeHls({ seconds: 30 })]);
  const hls = await startHlsServer(stream);
  site.serveChannels([
    {
      name: 'Marvento TV',
      url: hls.masterUrl,
      image: site.addFile('/logos/tv.svg', logoSvg('TV', '#157fa5'), 'image/svg+xml'),
      background_color: 'blue',
    },
  ]);
  return { site, hls };
}
