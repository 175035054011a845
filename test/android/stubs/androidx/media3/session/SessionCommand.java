// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.os.Bundle;

public final class SessionCommand {
    public final String customAction;
    public final Bundle customExtras;

    public SessionCommand(String action, Bundle extras) {
        customAction = action;
        customExtras = extras;
    }
}
