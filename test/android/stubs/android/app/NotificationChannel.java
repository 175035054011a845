// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.app;

public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) {}
}
