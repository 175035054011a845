package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import androidx.media3.common.MediaMetadata;
import androidx.media3.common.ParserException;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import androidx.media3.datasource.DataSpec;
import androidx.media3.datasource.HttpDataSource;
import androidx.media3.exoplayer.ExoPlaybackException;
import androidx.media3.exoplayer.StandInLoadErrors;
import java.io.IOException;
import java.net.ConnectException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

/**
 * What the app is told of why the stream is not heard: the refusal that ended the attempts at
 * once, "not answering" while a retry has failed, nothing for the give-up. The stream's load
 * errors go through the radio's retry policy as ExoPlayer sends them (StandInLoadErrors).
 */
public class StreamProblemTest {

    private static final String STREAM = "http://127.0.0.1:8000/radio.mp3";
    private static final String OTHER = "http://127.0.0.1:8000/jazz.mp3";

    /** The service's player, its recovery and its report, over a player a test drives. */
    private static final class Radio {
        final FakePlayer player = new FakePlayer();
        final ManualScheduler time = new ManualScheduler();
        final RadioOutage outage = new RadioOutage(() -> time.now, RadioOutage.GIVE_UP_MS);
        final StreamRetryPolicy policy = new StreamRetryPolicy(outage, () -> 1.0);
        final List<PlayerSnapshot> reports = new ArrayList<>();
        private int errorCount = 0;

        Radio() {
            PlayerStateReport report = new PlayerStateReport(player, outage, time, reports::add);
            player.addListener(new StreamDropRecovery(player, outage, time, () -> 1.0, report));
            player.addListener(report);
            player.setMediaItem(RadioMediaItems.stream(STREAM, MediaMetadata.EMPTY));
        }

        /** The app loads the stream and, with {@code play}, plays it; it has not come yet. */
        Radio loading(boolean play) {
            if (play) {
                player.wish(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
            }
            player.becomes(Player.STATE_BUFFERING);
            return this;
        }

        /** The load fails with {@code error}: ExoPlayer retries it, or the player fails. */
        void loadFails(IOException error) {
            ExoPlaybackException fatal = StandInLoadErrors.fail(policy, error, ++errorCount);
            if (fatal != null) {
                player.fails(fatal);
            }
        }

        /** Moves the time on, running what the player's thread was given to run. */
        void waits(long ms) {
            time.advance(ms);
        }

        PlayerSnapshot last() {
            return reports.get(reports.size() - 1);
        }
    }

    private static HttpDataSource.InvalidResponseCodeException status(int code) {
        return new HttpDataSource.InvalidResponseCodeException(
            code, null, null, Collections.emptyMap(), new DataSpec(), new byte[0]);
    }

    private static HttpDataSource.HttpDataSourceException refused() {
        return new HttpDataSource.HttpDataSourceException(
            new ConnectException("Connection refused"), new DataSpec(), HttpDataSource.HttpDataSourceException.TYPE_OPEN);
    }

    @Test
    public void aRefusalEndsTheAttemptsAtOnceAndIsNamed() {
        Object[][] cases = {
            { "403: the station is full", status(403), StreamProblem.FULL },
            { "404", status(404), StreamProblem.UNPLAYABLE },
            { "410", status(410), StreamProblem.UNPLAYABLE },
            { "401", status(401), StreamProblem.UNPLAYABLE },
            { "451", status(451), StreamProblem.UNPLAYABLE },
            { "plain http not allowed", new HttpDataSource.CleartextNotPermittedException(new IOException("cleartext"), new DataSpec()), StreamProblem.UNPLAYABLE },
            { "not an audio type", new HttpDataSource.InvalidContentTypeException("text/html", new DataSpec()), StreamProblem.UNPLAYABLE },
            { "no extractor knows it", ParserException.createForUnsupportedContainerFeature("none of the extractors could read it"), StreamProblem.UNPLAYABLE },
            { "malformed", ParserException.createForMalformedContainer("bad frame", null), StreamProblem.UNPLAYABLE },
        };
        for (Object[] refusal : cases) {
            String name = (String) refusal[0];
            Radio radio = new Radio().loading(true);
            radio.loadFails((IOException) refusal[1]);
            PlayerSnapshot state = radio.last();
            assertEquals(name, refusal[2], state.problem);
            assertTrue(name, state.gaveUp);
            assertEquals(name, "idle", state.playbackState);
            assertFalse(name, state.playWhenReady);
            assertNotNull(name, state.error);
        }
    }

    @Test
    public void aMountWhoseSourceDroppedIsWaitedOutThoughIcecastAnswers404() {
        // Icecast hangs up on its listeners when the source drops, and answers 404 for the mount
        // until the encoder is back.
        Radio radio = new Radio().loading(true);
        radio.player.becomes(Player.STATE_READY);
        radio.player.becomes(Player.STATE_ENDED);
        radio.waits(RetrySchedule.ceilingMs(1));
        radio.loadFails(status(404));
        radio.waits(0);
        PlayerSnapshot state = radio.last();
        assertFalse("a 404 within the outage is waited out", state.gaveUp);
        assertNull(state.error);
        assertEquals("a retry failed", StreamProblem.NOT_ANSWERING, state.problem);
        assertTrue(state.playWhenReady);

        radio.player.becomes(Player.STATE_READY);
        assertTrue("the source is back", radio.last().playing);
        assertNull(radio.last().problem);
    }

    @Test
    public void aDecoderThatCannotPlayTheFormatIsUnplayable() {
        Radio radio = new Radio().loading(true);
        radio.player.becomes(Player.STATE_READY);
        radio.player.fails(new PlaybackException("no decoder", null, PlaybackException.ERROR_CODE_DECODING_FORMAT_UNSUPPORTED));
        assertEquals(StreamProblem.UNPLAYABLE, radio.last().problem);
    }

    @Test
    public void isNotAnsweringOnceARetryHasFailedUntilTheStreamComes() {
        // The app loads the stream before it plays it.
        Radio radio = new Radio().loading(false);
        radio.loadFails(status(503));
        radio.waits(RetrySchedule.ceilingMs(1));
        assertNull("the first failure begins the outage", radio.last().problem);

        int before = radio.reports.size();
        radio.loadFails(refused());
        assertEquals("told on the player's thread, not the failure's", before, radio.reports.size());
        radio.waits(0);
        PlayerSnapshot state = radio.last();
        assertEquals("a retry failed", StreamProblem.NOT_ANSWERING, state.problem);
        assertEquals("buffering", state.playbackState);
        assertFalse(state.gaveUp);
        assertNull(state.error);

        radio.player.play();
        radio.loadFails(refused());
        radio.waits(RetrySchedule.ceilingMs(3));
        assertEquals(StreamProblem.NOT_ANSWERING, radio.last().problem);

        radio.player.becomes(Player.STATE_READY);
        assertTrue(radio.last().playing);
        assertNull("it answers", radio.last().problem);

        // A new outage begins anew: its first failure is not yet "not answering".
        radio.player.becomes(Player.STATE_BUFFERING);
        radio.loadFails(refused());
        radio.waits(0);
        assertNull(radio.last().problem);
    }

    @Test
    public void aStreamThatBrokeOffIsNotAnsweringOnceItsBufferIsSpentAndARetryFailed() {
        Radio radio = new Radio().loading(true);
        radio.player.becomes(Player.STATE_READY);
        radio.loadFails(refused());
        radio.loadFails(refused());
        radio.waits(0);
        assertNull("sound still comes from the buffer", radio.last().problem);
        radio.player.becomes(Player.STATE_BUFFERING);
        assertEquals(StreamProblem.NOT_ANSWERING, radio.last().problem);
    }

    @Test
    public void aStreamTheServerEndsAgainAfterItsReopeningIsNotAnswering() {
        Radio radio = new Radio().loading(true);
        radio.player.becomes(Player.STATE_READY);
        radio.player.becomes(Player.STATE_ENDED);
        assertNull(radio.last().problem);
        radio.waits(RetrySchedule.ceilingMs(1));
        radio.player.becomes(Player.STATE_ENDED);
        assertEquals(StreamProblem.NOT_ANSWERING, radio.last().problem);
        assertTrue(radio.last().playWhenReady);
    }

    @Test
    public void thePauseOrAnotherStreamEndsNotAnswering() {
        Radio paused = new Radio().loading(true);
        paused.loadFails(refused());
        paused.loadFails(refused());
        paused.waits(0);
        paused.player.pause();
        assertEquals("buffering", paused.last().playbackState);
        assertNull("told with the pause itself", paused.last().problem);

        Radio another = new Radio().loading(true);
        another.loadFails(refused());
        another.loadFails(refused());
        another.waits(0);
        another.player.setMediaItem(RadioMediaItems.stream(OTHER, MediaMetadata.EMPTY));
        assertEquals(OTHER, another.last().mediaId);
        assertNull(another.last().problem);
        another.loadFails(refused());
        another.waits(0);
        assertNull("the other stream's first failure", another.last().problem);
    }

    @Test
    public void anotherStreamHasNoneOfTheLastOnesRefusal() {
        Radio radio = new Radio().loading(true);
        radio.loadFails(status(403));
        assertEquals(StreamProblem.FULL, radio.last().problem);

        radio.player.setMediaItem(RadioMediaItems.stream(OTHER, MediaMetadata.EMPTY));
        PlayerSnapshot state = radio.last();
        assertEquals(OTHER, state.mediaId);
        assertNull(state.problem);
        assertNull(state.error);
        assertFalse(state.gaveUp);
    }

    @Test
    public void theGiveUpAfterTheMinuteNamesNoProblem() {
        Radio radio = new Radio().loading(true);
        radio.loadFails(status(503));
        while (!radio.last().gaveUp && radio.time.now < 120_000) {
            radio.waits(RetrySchedule.LATER_MS);
            radio.loadFails(radio.time.now % 20_000 == 0 ? status(503) : refused());
        }
        PlayerSnapshot state = radio.last();
        assertTrue("gave up at " + radio.time.now, state.gaveUp && radio.time.now >= RadioOutage.GIVE_UP_MS);
        assertNotNull("the last failure is told", state.error);
        assertNull(state.problem);
    }
}
