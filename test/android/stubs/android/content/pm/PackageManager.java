// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.content.pm;

import android.content.Intent;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;

    public static class NameNotFoundException extends Exception {}

    public abstract Intent getLaunchIntentForPackage(String packageName);
}
