package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import androidx.media3.common.ForwardingPlayer;
import androidx.media3.common.Player;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.StandInExoPlayer;
import androidx.media3.session.CommandButton;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaSession;
import java.util.List;
import org.junit.Test;

/** What the radio's service sets up when Android creates it. */
public class RadioServiceTest {

    @Test
    public void setsUpTheSessionTheNotificationAndThePlayersListeners() {
        RadioService service = new RadioService();
        service.onCreate();
        MediaSession session = service.onGetSession(null);
        assertNotNull(session);

        // The session controls the radio's rules over ExoPlayer.
        assertTrue(session.getPlayer() instanceof RadioPlayer);
        ExoPlayer exo = (ExoPlayer) ((ForwardingPlayer) session.getPlayer()).getWrappedPlayer();
        List<Player.Listener> listeners = StandInExoPlayer.LISTENERS.get(exo);
        assertEquals(4, listeners.size());
        assertTrue(listeners.get(0) instanceof PlayerStateReport);
        assertTrue(listeners.get(1) instanceof StreamDropRecovery);
        assertTrue(listeners.get(2) instanceof StreamTitleUpdater);
        // The sleep timer follows the player, and the plugin finds it.
        assertTrue(listeners.get(3) instanceof SleepTimer);
        assertTrue(RadioEvents.sleepTimer() == listeners.get(3));

        // Stop on the notification; the foreground is left at a pause.
        List<CommandButton> buttons = session.mediaButtonPreferences;
        assertEquals(1, buttons.size());
        assertEquals(Player.COMMAND_STOP, buttons.get(0).playerCommand);
        assertEquals(0, service.foregroundServiceTimeoutMs);
        assertTrue(service.mediaNotificationProvider instanceof DefaultMediaNotificationProvider);

        service.onDestroy();
        assertTrue(session.released);
        assertTrue(RadioEvents.sleepTimer() == null);
    }

    @Test
    public void passesThePlayersStateToTheApp() {
        RadioService service = new RadioService();
        service.onCreate();
        ExoPlayer exo = (ExoPlayer) ((ForwardingPlayer) service.onGetSession(null).getPlayer()).getWrappedPlayer();
        java.util.List<PlayerSnapshot> told = new java.util.ArrayList<>();
        RadioEvents.Listener app = new RadioEvents.Listener() {
            @Override
            public void onState(PlayerSnapshot snapshot) {
                told.add(snapshot);
            }

            @Override
            public void onStreamTitle(String title) {}

            @Override
            public void onSleepTimer(long remainingMs) {}
        };
        RadioEvents.listen(app);
        StandInExoPlayer.LISTENERS.get(exo).get(0).onPlaybackStateChanged(Player.STATE_BUFFERING);
        assertEquals(1, told.size());
        RadioEvents.stopListening(app);
        service.onDestroy();
    }
}
