// The baseline of the tap on a video channel in `npm run bench:start`: hls.js, loaded with the
// page, plays the stream named in the query at a tap on the button, and nothing else happens.
import Hls from 'hls.js';

const source = new URLSearchParams(location.search).get('src') ?? '';
const video = document.getElementById('video') as HTMLVideoElement;
document.getElementById('play')?.addEventListener('click', () => {
  const hls = new Hls();
  hls.loadSource(source);
  hls.attachMedia(video);
  video.play().catch(() => undefined);
});
