package com.marvento.streaming.radio;

import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.C;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.HttpDataSource;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;
import java.io.IOException;
import java.util.function.DoubleSupplier;

/**
 * How ExoPlayer retries a live stream that cannot be loaded: a connection that fails, times out
 * or breaks, and a server in trouble (5xx, 408, 429), are retried on the {@link RetrySchedule},
 * jittered, until the {@link RadioOutage} has gone on for its give-up time; then the error
 * reaches the player, which stops. A {@link StreamRefusal} (the server refuses the stream with a
 * 4xx, the stream is not audio, plain http is not allowed) cannot be mended by waiting, and fails
 * at once; but a 404 within an outage is a mount between two sources of its own, and waited out.
 *
 * <p>ExoPlayer's own policy retries a progressive live stream only six times, within some
 * fifteen seconds. The retries run on ExoPlayer's loading thread, so they go on with the screen
 * off and the app's WebView asleep.
 */
@OptIn(markerClass = UnstableApi.class)
public final class StreamRetryPolicy implements LoadErrorHandlingPolicy {

    private final RadioOutage outage;
    private final DoubleSupplier random;

    public StreamRetryPolicy(RadioOutage outage, DoubleSupplier random) {
        this.outage = outage;
        this.random = random;
    }

    @Override
    public long getRetryDelayMsFor(LoadErrorInfo loadErrorInfo) {
        IOException error = loadErrorInfo.exception;
        if (!isRetryable(error) && !(outage.ongoing() && isMountWithoutSource(error))) {
            return C.TIME_UNSET;
        }
        int attempt = outage.failed();
        if (outage.overdue()) {
            return C.TIME_UNSET;
        }
        return RetrySchedule.delayMs(attempt, random.getAsDouble());
    }

    /** The error reaches the player only when the policy gives up, never by a count. */
    @Override
    public int getMinimumLoadableRetryCount(int dataType) {
        return Integer.MAX_VALUE;
    }

    /** A live stream has one location and one track: nothing to fall back to. */
    @Override
    @Nullable
    public FallbackSelection getFallbackSelectionFor(
        FallbackOptions fallbackOptions,
        LoadErrorInfo loadErrorInfo
    ) {
        return null;
    }

    /**
     * Whether {@code error} is Icecast's 404 of a mount that has no source: while its encoder
     * reconnects, a listener that reopens the mount is answered 404. Within an outage (the
     * stream broke off, or failed already), that is waited out like any outage; only a 404 at
     * the first try ends the attempts at once.
     */
    static boolean isMountWithoutSource(IOException error) {
        return error instanceof HttpDataSource.InvalidResponseCodeException &&
            ((HttpDataSource.InvalidResponseCodeException) error).responseCode == 404;
    }

    /** Whether waiting may mend {@code error}: a network failure or a server in trouble. */
    static boolean isRetryable(IOException error) {
        return StreamRefusal.of(error) == null;
    }
}
