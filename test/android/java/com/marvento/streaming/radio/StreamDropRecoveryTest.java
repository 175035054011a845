package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import java.util.ArrayList;
import java.util.List;
import org.junit.Before;
import org.junit.Test;

/** The radio's own recovery and its reports, on a player that a test drives as ExoPlayer would. */
public class StreamDropRecoveryTest {

    private final FakePlayer player = new FakePlayer();
    private final ManualScheduler time = new ManualScheduler();
    private final RadioOutage outage = new RadioOutage(() -> time.now, RadioOutage.GIVE_UP_MS);
    private final List<PlayerSnapshot> reports = new ArrayList<>();
    private PlayerStateReport report;

    @Before
    public void setUp() {
        report = new PlayerStateReport(player, outage, time, reports::add);
        // As the service adds them.
        player.addListener(new StreamDropRecovery(player, outage, time, () -> 1.0, report));
        player.addListener(report);
    }

    private PlayerSnapshot last() {
        return reports.get(reports.size() - 1);
    }

    /** The waits before each reopening: the report's own tasks on the player's thread wait none. */
    private List<Long> retryWaits() {
        List<Long> waits = new ArrayList<>(time.delays);
        waits.removeIf(delay -> delay == 0);
        return waits;
    }

    /** The listener has asked to play and the stream plays. */
    private void playing() {
        player.wish(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        player.becomes(Player.STATE_READY);
        player.calls.clear();
    }

    @Test
    public void opensAStreamThatTheServerEndedAgainAfterAWait() {
        playing();
        player.becomes(Player.STATE_ENDED);
        time.advance(499);
        assertEquals(List.of(), player.calls);
        time.advance(1);
        assertEquals(List.of("seekToDefaultPosition"), player.calls);
        assertEquals("ended", last().playbackState);
        assertTrue(last().playWhenReady);
    }

    @Test
    public void waitsLongerAtEachFailureAndFromTheStartOnceTheStreamPlayedAgain() {
        playing();
        for (int drop = 0; drop < 3; drop++) {
            player.becomes(Player.STATE_ENDED);
            time.advance(10_000);
        }
        assertEquals(List.of(500L, 1_000L, 3_000L), retryWaits());
        player.becomes(Player.STATE_READY);
        player.becomes(Player.STATE_ENDED);
        assertEquals(500L, (long) retryWaits().get(3));
    }

    @Test
    public void doesNothingForAStreamThatEndsWhileNobodyWantsIt() {
        player.becomes(Player.STATE_ENDED);
        assertEquals(0, time.pending());
        assertFalse(outage.ongoing());
    }

    @Test
    public void aPauseDuringTheWaitStaysAPause() {
        playing();
        player.becomes(Player.STATE_ENDED);
        player.wish(false, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        time.advance(20_000);
        assertEquals(List.of(), player.calls);
        assertFalse(outage.ongoing());
    }

    @Test
    public void givesUpAfterAMinuteOfDropsAndKeepsTheNotificationPausedWithPlay() {
        playing();
        while (!last().gaveUp && time.now < 120_000) {
            player.becomes(Player.STATE_ENDED);
            time.advance(10_000);
        }
        assertTrue(last().gaveUp);
        assertTrue("gave up at " + time.now, time.now >= 60_000 && time.now <= 70_000);
        assertFalse(last().playWhenReady);
        // Paused, not stopped: the media item and with it the notification stay.
        assertFalse(player.calls.contains("stop"));
        assertFalse(player.calls.contains("clearMediaItems"));
        assertEquals(0, time.pending());
    }

    @Test
    public void aFailureThatReachesThePlayerEndsInAPauseWithItsCode() {
        playing();
        player.fails(new PlaybackException("Response code: 404", null, PlaybackException.ERROR_CODE_IO_BAD_HTTP_STATUS));
        PlayerSnapshot state = last();
        assertTrue(state.gaveUp);
        assertFalse(state.playWhenReady);
        assertEquals("idle", state.playbackState);
        assertEquals(2004, state.error.code);
        assertEquals("ERROR_CODE_IO_BAD_HTTP_STATUS", state.error.codeName);

        // Play (on the notification, or the app's) is a new try: the failure is behind it.
        player.wish(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        assertNull(last().error);
        assertFalse(last().gaveUp);
    }

    @Test
    public void aCallSuppressesTheSoundWithoutAnyReopeningAndItPlaysAgainAfter() {
        playing();
        player.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS);
        PlayerSnapshot during = last();
        assertFalse(during.playing);
        assertTrue(during.playWhenReady);
        assertEquals("ready", during.playbackState);
        assertEquals("transientAudioFocusLoss", during.suppression);
        time.advance(120_000);
        assertEquals(List.of(), player.calls);

        player.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_NONE);
        assertTrue(last().playing);
        assertEquals("none", last().suppression);
    }

    @Test
    public void aCallThatBeginsWhileTheStreamBuffersIsReported() {
        playing();
        player.becomes(Player.STATE_BUFFERING);
        player.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS);
        assertEquals("transientAudioFocusLoss", last().suppression);
        assertEquals("buffering", last().playbackState);
    }

    @Test
    public void aPauseOfTheListenersDuringACallStaysAPauseWhenTheCallEnds() {
        playing();
        player.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS);
        player.wish(false, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        player.suppressed(Player.PLAYBACK_SUPPRESSION_REASON_NONE);
        assertFalse(last().playing);
        assertFalse(last().playWhenReady);
    }

    @Test
    public void everyReportNamesTheStreamItIsOf() {
        player.setMediaItem(RadioMediaItems.stream("http://radio.test/live", androidx.media3.common.MediaMetadata.EMPTY));
        assertEquals("http://radio.test/live", last().mediaId);
        playing();
        assertEquals("http://radio.test/live", last().mediaId);
    }

    @Test
    public void headphonesPulledOutAreReportedAsSuch() {
        playing();
        player.wish(false, Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY);
        assertFalse(last().playWhenReady);
        assertFalse(last().playing);
        assertEquals("audioBecomingNoisy", last().playWhenReadyReason);
        time.advance(60_000);
        assertEquals(List.of(), player.calls);
    }
}
