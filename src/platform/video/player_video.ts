/** A video element as the player shows it: inline on a phone, loading as soon as it has a source. */
export function createPlayerVideo(doc: Document): HTMLVideoElement {
  const video = doc.createElement('video');
  video.className = 'vp-video';
  video.playsInline = true;
  video.preload = 'auto';
  return video;
}
