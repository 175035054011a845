import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import type { Channel } from '../models/channel';
import { platform } from '../platform/platform';
import { errorText } from '../utils/error_text';
import { shownPicture } from './pictures';
import './channel-tile.css';

export const NOT_FOUND_IMAGE = 'assets/images/not_found.png';

/** The channel's logo, or the not-found picture at its own size when the logo cannot be loaded. */
function ChannelLogo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return <img className="channel-tile__not-found" src={shownPicture(NOT_FOUND_IMAGE)} alt="" />;
  const onError = () => {
    const error = new Error(`Unable to load the logo ${url}`);
    platform().debug.print(errorText(error));
    platform().debug.print(error.stack ?? '');
    setFailed(true);
  };
  return <img className="channel-tile__logo" src={url} width={100} alt="" onError={onError} />;
}

export interface ChannelTileProps {
  readonly channel: Channel;
  readonly onTap: (channel: Channel) => void;
}

/** One channel of the home grid: its logo above its name, the whole tile one tap area. */
export function ChannelTile({ channel, onTap }: ChannelTileProps) {
  const hasLogo = channel.image !== '';
  return (
    <button
      type="button"
      className="channel-tile ion-activatable"
      aria-label={channel.name}
      onClick={() => onTap(channel)}
    >
      <span className="channel-tile__logo-box">
        <span
          className={`channel-tile__logo-frame${hasLogo ? '' : ' channel-tile__logo-frame--empty'}`}
          data-testid="logo-frame"
        >
          {hasLogo && <ChannelLogo key={channel.image} url={channel.image} />}
        </span>
      </span>
      <span className="channel-tile__name">{channel.name}</span>
      <IonRippleEffect />
    </button>
  );
}
