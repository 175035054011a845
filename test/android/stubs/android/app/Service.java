// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;

public abstract class Service extends ContextWrapper {
    public void onCreate() {}

    public int onStartCommand(Intent intent, int flags, int startId) {
        return 0;
    }

    public void onTaskRemoved(Intent rootIntent) {}

    public void onDestroy() {}

    public final void stopSelf() {}
}
