import {
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useNavigate } from 'react-router-dom';
import type { Channel } from '../../models/channel';
import { usePortraitStatefulMode } from '../../utils/PortraitModeMixin';
import { coverBackground, toolbarColors } from '../background_style';
import { ChannelTile } from './channel_tile';
import { ChannelsUnavailable } from './channels_unavailable';
import { playerAddress } from '../channel_address';
import { RADIO_PATH, routeForChannel, VIDEO_PATH } from '../channel_routing';
import { slugWithin } from '../channel_slug';
import { HOME_BACKGROUND, HOME_BAR_COLOR, HOME_TITLE } from './home_look';
import { _HomePageState, type ChannelsSnapshot } from './home_page_state';
import { RadioAudioHandler } from '../../services/audio_handler';
import { useAppServices } from '../../services/app_services';
import { startRadioAtTap } from '../radio/radio_start';
import { playerRouteState } from '../route_state';
import { ScreenTitle } from '../screen_title';
import { TileTapGate } from './tile_tap_gate';
import { useOpenedAddress } from './use_opened_address';
import { useStateLifecycle } from '../use_state_lifecycle';
import './home-page.css';

// The pull to refresh comes in a chunk of its own, fetched once the page is idle after its first
// render: its gesture code is a good part of the first load and of the first render on a slow
// phone, and no one pulls before the grid is there.
const HomeRefresher = lazy(() =>
  import('./home_refresher').then((module) => ({ default: module.HomeRefresher })),
);

/** The channels on screen, for their addresses. */
function listOf(snapshot: ChannelsSnapshot): readonly Channel[] {
  return snapshot.state === 'data' ? snapshot.channels : [];
}

/** The first screen: the broadcaster's channels as a two-column grid of logos and names. */
export function HomePage() {
  const services = useAppServices();
  const { platform, registry, tapPath } = services;
  const [state] = useState(() => new _HomePageState(services));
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
  const notice = useSyncExternalStore(subscribe, () => state.notice);
  const navigate = useNavigate();
  const [refreshable, setRefreshable] = useState(false);
  useEffect(() => platform.whenIdle(() => setRefreshable(true)), [platform]);

  // The gate lives as long as the screen; it reaches the latest `openChannel` through the ref.
  const openRef = useRef<(channel: Channel) => boolean>(() => false);
  const [gate] = useState(() => new TileTapGate<Channel>((channel) => openRef.current(channel)));
  const openChannel = useCallback(
    (channel: Channel): boolean => {
      const route = routeForChannel(channel);
      if (!route) return false;
      const address = playerAddress(route.path, slugWithin(listOf(state.snapshot), channel));
      const open = () => void navigate(address, { state: playerRouteState(route.args) });
      if (route.path === VIDEO_PATH) {
        // A back on the screen drawn at the tap, before the app's screen came, lets taps in again.
        tapPath.video.open(route.args, {
          open,
          cancelled: () => gate.returned(),
          back: () => void navigate(-1),
        });
        return true;
      }
      if (route.path === RADIO_PATH) startRadioAtTap(route.args, registry.get(RadioAudioHandler));
      open();
      return true;
    },
    [navigate, gate, state, tapPath, registry],
  );
  useEffect(() => {
    openRef.current = openChannel;
  }, [openChannel]);
  useOpenedAddress(
    state,
    { opened: tapPath.openedAddress, api: services.api },
    (route, address) => {
      // A tap that came first has opened its screen.
      if (gate.phase === 'shown') void navigate(address, { state: playerRouteState(route.args) });
    },
  );
  useIonViewWillEnter(() => {
    // Back on the home screen, a stream opened at a tap whose screen never came stops.
    tapPath.video.release();
    gate.willEnter();
  }, [gate, tapPath]);
  const contentRef = useRef<HTMLIonContentElement>(null);
  useIonViewDidEnter(() => {
    gate.didEnter();
    // The grid that start-up drew goes now, scrolled as it was; a tile tapped on it opens its
    // channel.
    void tapPath.firstGrid.handOver(contentRef.current).then((tapped) => {
      if (tapped) gate.tap(tapped);
    });
  }, [gate, tapPath]);
  useIonViewWillLeave(() => gate.willLeave(), [gate]);
  const tapTile = useCallback((channel: Channel) => gate.tap(channel), [gate]);

  const _renderChannelList = (channels: readonly Channel[]) => (
    <ul className="channel-grid" aria-label="Channels">
      {channels.map((channel, index) => (
        <li className="channel-grid__cell" key={`${index}:${channel.url}`}>
          <ChannelTile channel={channel} index={index} onTap={tapTile} />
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
            <IonSpinner
              name="circular"
              className="home-page__spinner"
              aria-label="Loading channels"
            />
          </div>
        );
      case 'unavailable':
        return <ChannelsUnavailable onRetry={() => void state.retry()} />;
    }
  };

  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar style={toolbarColors(HOME_BAR_COLOR)}>
          <ScreenTitle>{HOME_TITLE}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} style={coverBackground(HOME_BACKGROUND)}>
        {refreshable && (
          <Suspense fallback={null}>
            <HomeRefresher onRefresh={() => state.pull()} />
          </Suspense>
        )}
        {notice && (
          <p className="home-page__notice" role="status">
            {notice}
          </p>
        )}
        {_renderChannelLists()}
      </IonContent>
    </IonPage>
  );
}
