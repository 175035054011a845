import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { BrowserBackGuard } from '../../../platform/screen/back_guard.browser';
import { GlobalTimers } from '../../../platform/timer';
import { StreamsAtTap } from '../../../platform/video/stream_at_tap';
import { VIDEO_LOADING_STYLE } from '../video_look';
import { showVideoScreenAtTap } from '../video_screen_at_tap';
import { LoadingBox } from './loading_box';

it('is drawn at the tap as the player draws it, element for element', () => {
  // The drawn screen's stream never starts here (hls.js never comes): its loading box stays.
  const url = 'http://video.test/tv/master.m3u8';
  const stream = new StreamsAtTap(document, () => new Promise(() => undefined)).open(url);
  showVideoScreenAtTap(
    { url, name: 'Marvento TV', backgroundColor: 'blue' },
    stream,
    { open: vi.fn(), cancelled: vi.fn(), back: vi.fn() },
    {
      page: document,
      backGuard: new BrowserBackGuard(window, document),
      timers: new GlobalTimers(),
    },
  );
  const drawn = document.querySelector('.video-at-tap .vp-loading');
  const { container } = render(<LoadingBox style={VIDEO_LOADING_STYLE} />);

  expect(drawn?.textContent).toBe('Loading...');
  expect(drawn?.outerHTML).toBe(container.innerHTML);
});
