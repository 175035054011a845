// Not a library class: what ExoPlayer does with an error of a progressive stream's load, for a
// test to make one happen. As Media3's ProgressiveMediaPeriod.onLoadError does, the load error
// handling policy is asked first (on ExoPlayer's playback thread, before any listener hears of
// the error); a delay retries the load, and no Player.Listener hears anything (the player goes on
// buffering); C.TIME_UNSET makes the error fatal (Loader.DONT_RETRY_FATAL), and it reaches
// Player.Listener.onPlayerError as ExoPlayerImplInternal makes it: createForSource with the code
// the error gives (a DataSourceException's reason, a ParserException's kind and data type, else
// ERROR_CODE_IO_UNSPECIFIED).
package androidx.media3.exoplayer;

import androidx.annotation.Nullable;
import androidx.media3.common.C;
import androidx.media3.common.ParserException;
import androidx.media3.common.PlaybackException;
import androidx.media3.datasource.DataSourceException;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;
import java.io.IOException;

public final class StandInLoadErrors {

    private StandInLoadErrors() {}

    /**
     * The load's {@code errorCount}-th error (1 for the first) goes to {@code policy}: the error
     * the player then fails with, or null when the load is retried.
     */
    @Nullable
    public static ExoPlaybackException fail(LoadErrorHandlingPolicy policy, IOException error, int errorCount) {
        long retryDelayMs = policy.getRetryDelayMsFor(
            new LoadErrorHandlingPolicy.LoadErrorInfo(null, null, error, errorCount)
        );
        return retryDelayMs == C.TIME_UNSET ? ExoPlaybackException.createForSource(error, errorCodeOf(error)) : null;
    }

    /** The player's error code for a source's {@code error}, as ExoPlayerImplInternal takes it. */
    public static int errorCodeOf(IOException error) {
        if (error instanceof ParserException) {
            ParserException parsing = (ParserException) error;
            if (parsing.dataType == C.DATA_TYPE_MEDIA) {
                return parsing.contentIsMalformed
                    ? PlaybackException.ERROR_CODE_PARSING_CONTAINER_MALFORMED
                    : PlaybackException.ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED;
            }
            if (parsing.dataType == C.DATA_TYPE_MANIFEST) {
                return parsing.contentIsMalformed
                    ? PlaybackException.ERROR_CODE_PARSING_MANIFEST_MALFORMED
                    : PlaybackException.ERROR_CODE_PARSING_MANIFEST_UNSUPPORTED;
            }
            return PlaybackException.ERROR_CODE_UNSPECIFIED;
        }
        if (error instanceof DataSourceException) {
            return ((DataSourceException) error).reason;
        }
        return PlaybackException.ERROR_CODE_IO_UNSPECIFIED;
    }
}
