// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.os.Bundle;
import androidx.annotation.Nullable;

public final class SessionCommand {
    public static final int COMMAND_CODE_CUSTOM = 0;

    public final int commandCode;
    public final String customAction;
    public final Bundle customExtras;

    public SessionCommand(int commandCode) {
        this.commandCode = commandCode;
        customAction = "";
        customExtras = Bundle.EMPTY;
    }

    public SessionCommand(String action, Bundle extras) {
        commandCode = COMMAND_CODE_CUSTOM;
        customAction = action;
        customExtras = extras;
    }

    /** As Media3's: a command is its code and, for a custom one, its action. */
    @Override
    public boolean equals(@Nullable Object obj) {
        if (!(obj instanceof SessionCommand)) return false;
        SessionCommand other = (SessionCommand) obj;
        return commandCode == other.commandCode && customAction.equals(other.customAction);
    }

    @Override
    public int hashCode() {
        return customAction.hashCode() * 31 + commandCode;
    }
}
