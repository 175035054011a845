// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.exoplayer.upstream;

import androidx.annotation.Nullable;
import androidx.media3.exoplayer.source.LoadEventInfo;
import androidx.media3.exoplayer.source.MediaLoadData;
import java.io.IOException;

public interface LoadErrorHandlingPolicy {
    int FALLBACK_TYPE_LOCATION = 1;
    int FALLBACK_TYPE_TRACK = 2;

    final class LoadErrorInfo {
        public final LoadEventInfo loadEventInfo;
        public final MediaLoadData mediaLoadData;
        public final IOException exception;
        public final int errorCount;

        public LoadErrorInfo(
            LoadEventInfo loadEventInfo,
            MediaLoadData mediaLoadData,
            IOException exception,
            int errorCount
        ) {
            this.loadEventInfo = loadEventInfo;
            this.mediaLoadData = mediaLoadData;
            this.exception = exception;
            this.errorCount = errorCount;
        }
    }

    final class FallbackOptions {
        public final int numberOfLocations;
        public final int numberOfExcludedLocations;
        public final int numberOfTracks;
        public final int numberOfExcludedTracks;

        public FallbackOptions(
            int numberOfLocations,
            int numberOfExcludedLocations,
            int numberOfTracks,
            int numberOfExcludedTracks
        ) {
            this.numberOfLocations = numberOfLocations;
            this.numberOfExcludedLocations = numberOfExcludedLocations;
            this.numberOfTracks = numberOfTracks;
            this.numberOfExcludedTracks = numberOfExcludedTracks;
        }
    }

    final class FallbackSelection {
        public final int type;
        public final long exclusionDurationMs;

        public FallbackSelection(int type, long exclusionDurationMs) {
            this.type = type;
            this.exclusionDurationMs = exclusionDurationMs;
        }
    }

    @Nullable
    FallbackSelection getFallbackSelectionFor(
        FallbackOptions fallbackOptions,
        LoadErrorInfo loadErrorInfo
    );

    long getRetryDelayMsFor(LoadErrorInfo loadErrorInfo);

    default void onLoadTaskConcluded(long loadTaskId) {}

    int getMinimumLoadableRetryCount(int dataType);
}
