import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Channel } from '../models/channel';
import { usePortraitStatefulMode } from '../utils/PortraitModeMixin';
import { coverBackground, toolbarColors } from './background_style';
import { ChannelTile } from './channel-tile';
import { routeForChannel, VIDEO_PATH } from './channel_routing';
import { _HomePageState } from './home_page_state';
import { playerRouteState } from './route_state';
import { useStateLifecycle } from './use_state_lifecycle';
import { openStreamAtTap } from './video_player/stream_at_tap';
import './home-page.css';

export const HOME_BACKGROUND = 'assets/images/bg_principal.png';
const HOME_BAR_COLOR = '#E20612';

/** The first screen: the broadcaster's channels as a two-column grid of logos and names. */
export function HomePage() {
  const [state] = useState(() => new _HomePageState());
  useStateLifecycle(state);
  usePortraitStatefulMode();
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = state.subscribe(listener);
      return () => subscription.cancel();
    },
    [state],
  );
  const snapshot = useSyncExternalStore(subscribe, () => state.snapshot);
  const navigate = useNavigate();

  const openChannel = useCallback(
    (channel: Channel) => {
      const route = routeForChannel(channel);
      if (route?.path === VIDEO_PATH) openStreamAtTap(route.args.url);
      if (route) void navigate(route.path, { state: playerRouteState(route.args) });
    },
    [navigate],
  );

  const _renderChannelList = (channels: readonly Channel[]) => (
    <ul className="channel-grid" aria-label="Channels">
      {channels.map((channel, index) => (
        <li className="channel-grid__cell" key={`${index}:${channel.url}`}>
          <ChannelTile channel={channel} onTap={openChannel} />
        </li>
      ))}
    </ul>
  );

  const _renderChannelLists = () => {
    switch (snapshot.state) {
      case 'data':
        return _renderChannelList(snapshot.channels);
      case 'waiting':
        return (
          <div className="home-page__waiting">
            <IonSpinner name="circular" color="primary" aria-label="Loading channels" />
          </div>
        );
      case 'error':
        return null;
    }
  };

  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar style={toolbarColors(HOME_BAR_COLOR)}>
          <IonTitle>Marvento</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={coverBackground(HOME_BACKGROUND)}>{_renderChannelLists()}</IonContent>
    </IonPage>
  );
}
