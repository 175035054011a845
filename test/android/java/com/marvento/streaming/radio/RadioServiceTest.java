package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import android.view.KeyEvent;
import androidx.media3.common.ForwardingPlayer;
import androidx.media3.common.Player;
import androidx.media3.datasource.DataSource;
import androidx.media3.datasource.DefaultHttpDataSource;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.StandInExoPlayer;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.extractor.metadata.icy.IcyInfo;
import androidx.media3.session.CacheBitmapLoader;
import androidx.media3.session.CommandButton;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaSession;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The radio's service as Android and Media3 run it: its session, its notification and its
 * foreground under Media3's rules (the stand-in MediaSessionService), over a recording player
 * that the service's ExoPlayer passes every call to.
 */
public class RadioServiceTest {

    private static final String STREAM = "http://127.0.0.1:8000/radio.mp3";

    private final FakePlayer exo = new FakePlayer();
    private RadioService service;
    private MediaSession session;

    @Before
    public void setUp() {
        StandInExoPlayer.next = exo;
        service = new RadioService();
        service.onCreate();
        session = service.connectNotificationController();
    }

    @After
    public void tearDown() {
        service.onDestroy();
    }

    /** The app loads the stream and plays it, and it sounds; then the app goes to the background. */
    private void playingInTheBackground() {
        exo.setMediaItem(RadioMediaItems.stream(STREAM, RadioMediaItems.metadata("Rojo FM", "", null)));
        session.getPlayer().play();
        exo.becomes(Player.STATE_BUFFERING);
        exo.becomes(Player.STATE_READY);
        exo.position = 30_000;
        assertTrue(service.inForeground);
        service.appInBackground = true;
        exo.calls.clear();
    }

    private void paused() {
        playingInTheBackground();
        session.getPlayer().pause();
    }

    private static Intent headsetPress() {
        return new Intent(Intent.ACTION_MEDIA_BUTTON)
            .putExtra(Intent.EXTRA_KEY_EVENT, new KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE));
    }

    @Test
    public void loadsTheNotificationsArtworkWithinLimitsAndKeepsTheLastOne() {
        // Media3's own loader would read an endless artwork to its end.
        assertTrue(session.getBitmapLoader() instanceof CacheBitmapLoader);
        assertTrue(((CacheBitmapLoader) session.getBitmapLoader()).wrapped() instanceof BoundedBitmapLoader);
    }

    @Test
    public void setsUpTheSessionAndThePlayersListeners() {
        // The session controls the radio's rules over ExoPlayer.
        assertTrue(session.getPlayer() instanceof RadioPlayer);
        ExoPlayer built = (ExoPlayer) ((ForwardingPlayer) session.getPlayer()).getWrappedPlayer();
        List<Player.Listener> listeners = StandInExoPlayer.LISTENERS.get(built);
        // The report reads the outage after the recovery has heard the change.
        assertTrue(listeners.get(0) instanceof StreamDropRecovery);
        assertTrue(listeners.get(1) instanceof PlayerStateReport);
        assertTrue(listeners.get(2) instanceof StreamTitleUpdater);
        // The sleep timer follows the player, and the plugin finds it.
        assertTrue(listeners.get(3) instanceof SleepTimer);
        assertTrue(RadioEvents.sleepTimer() == listeners.get(3));
        assertTrue(listeners.get(4) instanceof LiveAfterHold);
        assertTrue(service.mediaNotificationProvider instanceof DefaultMediaNotificationProvider);

        service.onDestroy();
        assertTrue(session.released);
        assertNull(RadioEvents.sleepTimer());
    }

    @Test
    public void readsItsStreamsOverHttpOnlyWithNoRedirectToAnotherScheme() {
        ExoPlayer built = (ExoPlayer) ((ForwardingPlayer) session.getPlayer()).getWrappedPlayer();
        DefaultMediaSourceFactory sources = (DefaultMediaSourceFactory) StandInExoPlayer.MEDIA_SOURCE_FACTORIES.get(built);
        DataSource.Factory reads = sources.dataSourceFactory;
        assertTrue("not Media3's default, which opens files: " + reads, reads instanceof DefaultHttpDataSource.Factory);
        assertFalse(((DefaultHttpDataSource.Factory) reads).allowCrossProtocolRedirects);
    }

    @Test
    public void theNotificationShowsStopAndItsTapStopsTheRadio() {
        playingInTheBackground();
        List<CommandButton> buttons = service.notificationButtons;
        assertNotNull(buttons);
        assertEquals("Stop, beside Media3's own Pause", 1, buttons.size());

        assertTrue(service.tapNotificationButton(buttons.get(0)));
        assertEquals(List.of("clearMediaItems", "stop"), exo.calls);
        assertNull("the notification is gone", service.notificationButtons);
        assertFalse(service.inForeground);
    }

    @Test
    public void onlyTheNotificationsControllerMayStop() {
        playingInTheBackground();
        MediaSession.ControllerInfo app = MediaSession.ControllerInfo.appController();
        session.connect(app);
        assertFalse(session.sendCustomCommand(app, RadioSessionCallback.STOP));
        assertEquals(List.of(), exo.calls);
    }

    @Test
    public void staysInTheForegroundWhileTheStreamIsReopenedFromTheBackground() {
        playingInTheBackground();
        // Icecast restarts: the stream ends, and the radio opens it again a moment later.
        exo.becomes(Player.STATE_ENDED);
        assertTrue("waiting to reopen", service.inForeground);
        exo.becomes(Player.STATE_BUFFERING);
        exo.becomes(Player.STATE_READY);
        assertTrue(service.inForeground);
        assertEquals(List.of(), service.log);
    }

    @Test
    public void staysInTheForegroundThroughACallAndLeavesItAtAPauseOrTheGiveUp() {
        playingInTheBackground();
        exo.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS);
        exo.becomes(Player.STATE_BUFFERING);
        assertTrue(service.inForeground);
        exo.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_NONE);
        exo.becomes(Player.STATE_READY);

        session.getPlayer().pause();
        assertFalse("a pause lets the notification be swiped away", service.inForeground);
        assertNotNull("paused, the notification stays", service.notificationButtons);

        // Played again from the notification, then given up: paused with the notification.
        service.appInBackground = false;
        session.getPlayer().play();
        exo.becomes(Player.STATE_READY);
        assertTrue(service.inForeground);
        exo.fails(new androidx.media3.common.PlaybackException("gone", null, 2004));
        assertFalse(service.inForeground);
        assertNotNull(service.notificationButtons);
    }

    @Test
    public void aSwipeOfTheAppKeepsARadioTheListenerWantsAndEndsAPausedOne() {
        Runnable[] wanted = {
            () -> exo.becomes(Player.STATE_BUFFERING),
            () -> exo.becomes(Player.STATE_ENDED),
            () -> exo.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS),
            () -> {},
        };
        for (Runnable state : wanted) {
            tearDown();
            setUp();
            playingInTheBackground();
            state.run();
            service.onTaskRemoved(null);
            assertFalse(service.stoppedSelf);
            assertTrue(exo.getPlayWhenReady());
        }

        tearDown();
        setUp();
        paused();
        service.onTaskRemoved(null);
        assertTrue(service.stoppedSelf);
    }

    @Test
    public void aSwipedAwayPausedNotificationStaysAwayAtTheNextTitle() {
        paused();
        assertTrue(service.swipeNotificationAway());
        // The swipe stopped the radio: no stream is left for a new title to show.
        assertNull(exo.getCurrentMediaItem());
        exo.metadata(new IcyInfo(new byte[0], "Los Rojos - Canción Dos", null));
        assertNull(service.notificationButtons);
    }

    @Test
    public void aNotificationInTheForegroundCannotBeSwipedAway() {
        playingInTheBackground();
        assertFalse(service.swipeNotificationAway());
    }

    @Test
    public void aHeadsetPressTogglesAtOnceAndADoublePressNeverLeavesTheRadioStuck() {
        playingInTheBackground();
        MediaSession.ControllerInfo headset = MediaSession.ControllerInfo.legacyController();
        session.dispatchMediaButton(headset, headsetPress());
        assertFalse("paused at once, with no double-tap wait", exo.getPlayWhenReady());

        session.dispatchMediaButton(headset, headsetPress());
        assertTrue(exo.getPlayWhenReady());
        assertTrue("played again from the live edge", exo.calls.contains("seekToDefaultPosition"));
        session.doubleTapTimeoutPassed();
        assertTrue(exo.getPlayWhenReady());
        assertFalse(exo.calls.contains("seekToNext"));
    }
}
