// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.content.ComponentName;
import android.content.Context;

public final class SessionToken {
    public SessionToken(Context context, ComponentName serviceComponent) {}
}
