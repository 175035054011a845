// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

public final class MediaNotification {
    public static final String NOTIFICATION_DISMISSED_EVENT_KEY = "androidx.media3.session.NOTIFICATION_DISMISSED_EVENT_KEY";

    public interface Provider {}
}
