package com.marvento.streaming.radio;

import androidx.annotation.Nullable;
import androidx.media3.common.ParserException;
import androidx.media3.common.PlaybackException;
import androidx.media3.datasource.HttpDataSource;
import java.io.FileNotFoundException;
import java.io.IOException;

/**
 * Which failures of the stream trying again cannot mend, and what the app is told of them
 * ({@link StreamProblem#FULL} or {@link StreamProblem#UNPLAYABLE}): the retry policy fails them
 * at once, and the player's state names them. Everything else (a connection that fails, times
 * out or breaks, a server in trouble) may be mended by waiting, and is no refusal.
 */
final class StreamRefusal {

    private StreamRefusal() {}

    /** The refusal {@code error} of a load is, or null for one that waiting may mend. */
    @Nullable
    static String of(IOException error) {
        if (error instanceof HttpDataSource.InvalidResponseCodeException) {
            return StreamProblem.ofStatus(((HttpDataSource.InvalidResponseCodeException) error).responseCode);
        }
        boolean refused =
            error instanceof ParserException ||
            error instanceof FileNotFoundException ||
            error instanceof HttpDataSource.CleartextNotPermittedException ||
            error instanceof HttpDataSource.InvalidContentTypeException;
        return refused ? StreamProblem.UNPLAYABLE : null;
    }

    /**
     * The refusal the player's {@code error} is, or null for the give-up (an error that waiting
     * might have mended, let through once the outage was overdue). ExoPlayer hands on a load's
     * error as the cause of its own ({@code ExoPlaybackException.createForSource}), and the status
     * of a refused request is only there; a decoder that cannot play the stream's format has no
     * such cause, and is told by its code.
     */
    @Nullable
    static String of(PlaybackException error) {
        for (Throwable cause = error.getCause(); cause != null; cause = cause.getCause()) {
            if (cause instanceof IOException) {
                String refusal = of((IOException) cause);
                if (refusal != null) {
                    return refusal;
                }
            }
        }
        switch (error.errorCode) {
            case PlaybackException.ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED:
            case PlaybackException.ERROR_CODE_IO_INVALID_HTTP_CONTENT_TYPE:
            case PlaybackException.ERROR_CODE_IO_FILE_NOT_FOUND:
            case PlaybackException.ERROR_CODE_PARSING_CONTAINER_MALFORMED:
            case PlaybackException.ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED:
            case PlaybackException.ERROR_CODE_DECODING_FORMAT_UNSUPPORTED:
            case PlaybackException.ERROR_CODE_DECODING_FORMAT_EXCEEDS_CAPABILITIES:
                return StreamProblem.UNPLAYABLE;
            default:
                return null;
        }
    }
}
