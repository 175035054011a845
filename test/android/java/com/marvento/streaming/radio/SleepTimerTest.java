package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Player;
import java.util.ArrayList;
import java.util.List;
import org.junit.Before;
import org.junit.Test;

/** The service's sleep timer, on a player that a test drives as ExoPlayer would. */
public class SleepTimerTest {

    private static final long MINUTE = 60_000;

    private final FakePlayer player = new FakePlayer();
    private final ManualScheduler time = new ManualScheduler();
    /** What the app is told: the time left, or OFF. */
    private final List<Long> told = new ArrayList<>();
    private final List<PlayerSnapshot> reports = new ArrayList<>();
    private SleepTimer timer;

    @Before
    public void setUp() {
        PlayerStateReport report = new PlayerStateReport(player, new RadioOutage(() -> time.now, RadioOutage.GIVE_UP_MS), time, reports::add);
        player.addListener(report);
        timer = new SleepTimer(player, time, () -> time.now, told::add);
        player.addListener(timer);
        player.setMediaItem(RadioMediaItems.stream("http://127.0.0.1:8000/radio.mp3", MediaMetadata.EMPTY));
        player.wish(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        player.becomes(Player.STATE_READY);
        player.calls.clear();
        time.now = 5_000_000;
    }

    /** The volumes the player was set to, in order. */
    private List<Float> volumes() {
        List<Float> volumes = new ArrayList<>();
        for (String call : player.calls) {
            if (call.startsWith("setVolume ")) volumes.add(Float.parseFloat(call.substring(10)));
        }
        return volumes;
    }

    @Test
    public void fadesOverTheLastTenSecondsThenPausesAndGivesTheVolumeBack() {
        player.volume = 0.8f;
        timer.start(15 * MINUTE);
        assertEquals(List.of(15 * MINUTE), told);

        time.advance(15 * MINUTE - SleepTimer.FADE_MS - 1);
        assertEquals(List.of(), player.calls);
        assertEquals(SleepTimer.FADE_MS + 1, timer.remainingMs());

        time.advance(1 + SleepTimer.FADE_MS / 2);
        assertEquals(0.4f, player.volume, 0.001f);
        assertTrue(player.isPlaying());

        time.advance(SleepTimer.FADE_MS / 2);
        List<Float> volumes = volumes();
        // Down in small steps from the volume the radio had, then that volume again after the pause.
        assertEquals(0.8f, volumes.get(0), 0.001f);
        for (int i = 1; i < volumes.size() - 1; i++) {
            assertTrue("step " + i, volumes.get(i) < volumes.get(i - 1));
            assertTrue("step " + i, volumes.get(i - 1) - volumes.get(i) <= 0.8f * 0.025f + 0.0001f);
        }
        assertTrue(volumes.size() >= 40);
        assertEquals("pause", player.calls.get(player.calls.size() - 2));
        assertEquals("setVolume 0.8", player.calls.get(player.calls.size() - 1));
        assertFalse(player.isPlaying());
        assertFalse(reports.get(reports.size() - 1).playWhenReady);
        assertEquals(List.of(15 * MINUTE, SleepTimer.OFF), told);
        assertEquals(SleepTimer.OFF, timer.remainingMs());
        assertEquals(0, time.pending());
    }

    @Test
    public void countsOnTheMonotonicClockSoALateWakeEndsAtOnce() {
        timer.start(30 * MINUTE);
        time.advance(30 * MINUTE - SleepTimer.FADE_MS);
        // The device slept through the fade: the next step comes after the end.
        time.now += 2 * MINUTE;
        time.advance(SleepTimer.FADE_STEP_MS);
        assertFalse(player.isPlaying());
        assertEquals(1f, player.volume, 0f);
        assertEquals(SleepTimer.OFF, (long) told.get(told.size() - 1));
    }

    @Test
    public void aCancelDuringTheFadeGivesTheVolumeBackAndThePlayerPlaysOn() {
        timer.start(15 * MINUTE);
        time.advance(15 * MINUTE - 4_000);
        assertEquals(0.4f, player.volume, 0.001f);

        timer.cancel();
        assertEquals(1f, player.volume, 0f);
        time.advance(60 * MINUTE);
        assertTrue(player.isPlaying());
        assertFalse(player.calls.contains("pause"));
        assertEquals(List.of(15 * MINUTE, SleepTimer.OFF), told);
        assertEquals(0, time.pending());
    }

    @Test
    public void aNewTimerTakesThePlaceOfTheOldOne() {
        timer.start(15 * MINUTE);
        time.advance(15 * MINUTE - 5_000);
        timer.start(45 * MINUTE);
        assertEquals(1f, player.volume, 0f);
        assertEquals(45 * MINUTE, timer.remainingMs());

        time.advance(44 * MINUTE);
        assertTrue(player.isPlaying());
        time.advance(MINUTE);
        assertFalse(player.isPlaying());
        assertEquals(List.of(15 * MINUTE, 45 * MINUTE, SleepTimer.OFF), told);
    }

    @Test
    public void runsOnThroughAPauseOfTheListenersAndEndsQuietly() {
        timer.start(15 * MINUTE);
        time.advance(5 * MINUTE);
        player.pause();
        time.advance(10 * MINUTE);
        assertFalse(player.isPlaying());
        assertEquals(1f, player.volume, 0f);
        assertEquals(List.of(15 * MINUTE, SleepTimer.OFF), told);
    }

    @Test
    public void endsWithAStopOfTheRadio() {
        RadioPlayer radio = new RadioPlayer(player);
        timer.start(15 * MINUTE);
        time.advance(15 * MINUTE - 3_000);
        radio.stop();
        assertEquals(1f, player.volume, 0f);
        assertEquals(List.of(15 * MINUTE, SleepTimer.OFF), told);
        assertEquals(0, time.pending());
    }
}
