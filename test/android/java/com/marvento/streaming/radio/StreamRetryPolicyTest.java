package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import androidx.media3.common.C;
import androidx.media3.common.ParserException;
import androidx.media3.datasource.DataSpec;
import androidx.media3.datasource.HttpDataSource;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy.LoadErrorInfo;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.net.ConnectException;
import java.net.SocketTimeoutException;
import java.util.Collections;
import org.junit.Test;

public class StreamRetryPolicyTest {

    private final ManualScheduler time = new ManualScheduler();
    private final RadioOutage outage = new RadioOutage(() -> time.now, RadioOutage.GIVE_UP_MS);

    private static LoadErrorInfo error(IOException exception, int count) {
        return new LoadErrorInfo(null, null, exception, count);
    }

    private static HttpDataSource.InvalidResponseCodeException status(int code) {
        return new HttpDataSource.InvalidResponseCodeException(
            code, null, null, Collections.emptyMap(), new DataSpec(), new byte[0]);
    }

    private static HttpDataSource.HttpDataSourceException broken(IOException cause) {
        return new HttpDataSource.HttpDataSourceException(
            cause, new DataSpec(), HttpDataSource.HttpDataSourceException.TYPE_READ);
    }

    @Test
    public void retriesWhatWaitingMayMend() {
        IOException[] retryable = {
            new SocketTimeoutException("read timed out"),
            broken(new ConnectException("refused")),
            status(500),
            status(503),
            status(408),
            status(429),
        };
        for (IOException exception : retryable) {
            StreamRetryPolicy policy = new StreamRetryPolicy(new RadioOutage(() -> 0, 60_000), () -> 1.0);
            assertEquals(exception.toString(), 500, policy.getRetryDelayMsFor(error(exception, 1)));
        }
    }

    @Test
    public void failsAtOnceOnWhatWaitingCannotMend() {
        IOException[] fatal = {
            status(404),
            status(403),
            ParserException.createForMalformedContainer("not audio", null),
            new FileNotFoundException("gone"),
            new HttpDataSource.CleartextNotPermittedException(new IOException(), new DataSpec()),
            new HttpDataSource.InvalidContentTypeException("text/html", new DataSpec()),
        };
        for (IOException exception : fatal) {
            StreamRetryPolicy policy = new StreamRetryPolicy(outage, () -> 1.0);
            assertEquals(exception.toString(), C.TIME_UNSET, policy.getRetryDelayMsFor(error(exception, 1)));
        }
        // An error that cannot be mended does not start the give-up clock.
        assertEquals(false, outage.ongoing());
    }

    @Test
    public void waitsOnTheScheduleWithEveryWaitJittered() {
        long[] highest = new long[7];
        long[] lowest = new long[7];
        StreamRetryPolicy high = new StreamRetryPolicy(new RadioOutage(() -> 0, 60_000), () -> 0.999999);
        StreamRetryPolicy low = new StreamRetryPolicy(new RadioOutage(() -> 0, 60_000), () -> 0.0);
        for (int attempt = 1; attempt <= 7; attempt++) {
            highest[attempt - 1] = high.getRetryDelayMsFor(error(status(503), attempt));
            lowest[attempt - 1] = low.getRetryDelayMsFor(error(status(503), attempt));
        }
        assertEquals("[500, 1000, 3000, 10000, 10000, 10000, 10000]", java.util.Arrays.toString(highest));
        assertEquals("[250, 250, 250, 250, 250, 250, 250]", java.util.Arrays.toString(lowest));
    }

    @Test
    public void givesUpAfterAMinuteAndStartsAfreshOnceTheStreamPlayed() {
        StreamRetryPolicy policy = new StreamRetryPolicy(outage, () -> 1.0);
        int count = 1;
        long delay = policy.getRetryDelayMsFor(error(status(503), count));
        while (delay != C.TIME_UNSET && time.now < 200_000) {
            time.advance(delay);
            delay = policy.getRetryDelayMsFor(error(status(503), ++count));
        }
        assertTrue("gave up at " + time.now, time.now >= 60_000 && time.now < 70_000);

        outage.ended();
        assertEquals(500, policy.getRetryDelayMsFor(error(status(503), 1)));
    }

    @Test
    public void aStreamThatBreaksOffWhileItPlaysIsGivenItsMinuteFromWhenTheSoundStops() {
        FakePlayer player = new FakePlayer();
        player.addListener(new StreamDropRecovery(player, outage, time, () -> 1.0, error -> {}));
        player.wish(true, androidx.media3.common.Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        player.becomes(androidx.media3.common.Player.STATE_READY);
        StreamRetryPolicy policy = new StreamRetryPolicy(outage, () -> 1.0);

        // The connection breaks; ExoPlayer plays on from its buffer and puts the retry off.
        policy.getRetryDelayMsFor(error(broken(new IOException("reset")), 1));
        time.advance(45_000);
        player.becomes(androidx.media3.common.Player.STATE_BUFFERING);
        long soundStopped = time.now;

        // Then it retries at once, and each failure waits on the schedule from its first step.
        int count = 1;
        long delay = policy.getRetryDelayMsFor(error(broken(new IOException("refused")), count));
        assertEquals(500, delay);
        while (delay != C.TIME_UNSET && time.now < 300_000) {
            time.advance(delay);
            delay = policy.getRetryDelayMsFor(error(broken(new IOException("refused")), ++count));
        }
        long gaveUpAfter = time.now - soundStopped;
        assertTrue("gave up " + gaveUpAfter + " ms after the sound stopped", gaveUpAfter >= 60_000 && gaveUpAfter < 70_000);
    }

    @Test
    public void letsNoCountOfErrorsReachThePlayer() {
        StreamRetryPolicy policy = new StreamRetryPolicy(outage, () -> 1.0);
        assertEquals(Integer.MAX_VALUE, policy.getMinimumLoadableRetryCount(C.DATA_TYPE_MEDIA_PROGRESSIVE_LIVE));
        assertEquals(null, policy.getFallbackSelectionFor(null, error(status(503), 1)));
    }
}
