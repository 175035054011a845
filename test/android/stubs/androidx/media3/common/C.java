// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

public final class C {
    public static final long TIME_UNSET = Long.MIN_VALUE + 1;
    public static final int LENGTH_UNSET = -1;
    public static final int RESULT_END_OF_INPUT = -1;
    public static final int USAGE_MEDIA = 1;
    public static final int AUDIO_CONTENT_TYPE_SPEECH = 1;
    public static final int AUDIO_CONTENT_TYPE_MUSIC = 2;
    public static final int WAKE_MODE_NETWORK = 2;
    public static final int DATA_TYPE_UNKNOWN = 0;
    public static final int DATA_TYPE_MEDIA = 1;
    public static final int DATA_TYPE_MANIFEST = 4;
    public static final int DATA_TYPE_MEDIA_PROGRESSIVE_LIVE = 7;

    private C() {}
}
