// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

public final class SessionError {
    public static final int ERROR_NOT_SUPPORTED = -6;

    private SessionError() {}
}
