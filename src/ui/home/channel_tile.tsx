import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import type { Channel } from '../../models/channel';
import { useAppServices } from '../../services/app_services';
import { errorText } from '../../utils/errors';
import { shownPicture } from '../pictures';
import { OutsidePicture } from '../pictures_img';
import { hasLogo, NOT_FOUND_IMAGE, tileLabel } from './tile_label';
import './channel_tile.css';

/** The not-found picture, at its own size within the logo's box. */
function NotFound() {
  return <img className="channel-tile__not-found" src={shownPicture(NOT_FOUND_IMAGE)} alt="" />;
}

/** The channel's logo, or the not-found picture when the logo cannot be loaded. */
function ChannelLogo({ url }: { url: string }) {
  const { debug } = useAppServices().platform;
  const [failed, setFailed] = useState(false);
  if (failed) return <NotFound />;
  const onError = () => {
    const error = new Error(`Unable to load the logo ${url}`);
    debug.print(errorText(error));
    debug.print(error.stack ?? '');
    setFailed(true);
  };
  return (
    <OutsidePicture className="channel-tile__logo" url={url} width={100} alt="" onFail={onError} />
  );
}

export interface ChannelTileProps {
  readonly channel: Channel;
  /** The channel's place in the grid, from 0. */
  readonly index: number;
  readonly onTap: (channel: Channel) => void;
}

/** One channel of the home grid: its logo above its name, the whole tile one tap area. */
export function ChannelTile({ channel, index, onTap }: ChannelTileProps) {
  return (
    <button
      type="button"
      className="channel-tile ion-activatable"
      aria-label={tileLabel(channel, index)}
      onClick={() => onTap(channel)}
    >
      <span className="channel-tile__logo-box">
        <span className="channel-tile__logo-frame" data-testid="logo-frame">
          {hasLogo(channel) ? (
            <ChannelLogo key={channel.image} url={channel.image} />
          ) : (
            <NotFound />
          )}
        </span>
      </span>
      <span className="channel-tile__name">{channel.name}</span>
      <IonRippleEffect />
    </button>
  );
}
