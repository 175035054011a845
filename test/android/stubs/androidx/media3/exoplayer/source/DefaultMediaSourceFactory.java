// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.exoplayer.source;

import android.content.Context;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;

public final class DefaultMediaSourceFactory implements MediaSource.Factory {
    /** Not Media3's: the policy the stand-in was given, for the tests. */
    public LoadErrorHandlingPolicy loadErrorHandlingPolicy;

    public DefaultMediaSourceFactory(Context context) {}

    public DefaultMediaSourceFactory setLoadErrorHandlingPolicy(LoadErrorHandlingPolicy loadErrorHandlingPolicy) {
        this.loadErrorHandlingPolicy = loadErrorHandlingPolicy;
        return this;
    }
}
