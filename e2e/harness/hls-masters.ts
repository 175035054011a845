// The app's hls.js set-up and quality list over a master playlist: the variants this browser can
// play, as the quality list labels them, or the error with which hls.js gives up on the master.
import Hls from 'hls.js';
import { createHls } from '../../src/platform/video/hls_config';
import { qualityOptions } from '../../src/ui/video/player/quality';
import type { MasterReading } from './hls-masters.types';
import './hls-masters.types';

window.mastersHarness = {
  read: (url) =>
    new Promise<MasterReading>((resolve) => {
      const hls = createHls(Hls);
      const done = (reading: MasterReading) => {
        hls.destroy();
        resolve(reading);
      };
      hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) =>
        done({ labels: qualityOptions(data.levels).map((option) => option.label) }),
      );
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) done({ error: data.details, fatal: true });
      });
      hls.loadSource(url);
    }),
};
