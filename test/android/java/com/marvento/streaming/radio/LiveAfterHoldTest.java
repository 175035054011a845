package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;

import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Player;
import java.util.List;
import org.junit.Before;
import org.junit.Test;

/** The radio after a call or another hold: from the live edge when the buffer has gone stale. */
public class LiveAfterHoldTest {

    private final FakePlayer player = new FakePlayer();
    private final ManualScheduler time = new ManualScheduler();

    @Before
    public void setUp() {
        player.addListener(new LiveAfterHold(player, () -> time.now));
        player.setMediaItem(RadioMediaItems.stream("http://127.0.0.1:8000/radio.mp3", MediaMetadata.EMPTY));
        player.wish(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        player.becomes(Player.STATE_READY);
        player.calls.clear();
    }

    private void heldFor(long ms, int reason) {
        player.suppressed(reason);
        time.advance(ms);
        player.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_NONE);
    }

    @Test
    public void aLongHoldEndsAtTheLiveEdgeAndAShortOnePlaysOn() {
        Object[][] cases = {
            { 50_000L, Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS, List.of("seekToDefaultPosition") },
            { 8_000L, Player.PLAYBACK_SUPPRESSION_REASON_UNSUITABLE_AUDIO_OUTPUT, List.of("seekToDefaultPosition") },
            { 2_000L, Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS, List.of() },
        };
        for (Object[] hold : cases) {
            player.calls.clear();
            heldFor((Long) hold[0], (Integer) hold[1]);
            assertEquals("held " + hold[0] + " ms", hold[2], player.calls);
        }
    }

    @Test
    public void aPauseDuringTheHoldStaysAPause() {
        player.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS);
        time.advance(30_000);
        player.wish(false, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        player.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_NONE);
        assertEquals(List.of(), player.calls);
    }
}
