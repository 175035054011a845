// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.core.content;

import android.content.Context;

public class ContextCompat {
    public static int checkSelfPermission(Context context, String permission) {
        return 0;
    }
}
