// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.Player;

public final class CommandButton {
    public static final int ICON_STOP = 0xe047;

    @Nullable public final SessionCommand sessionCommand;
    public final int playerCommand;
    public final int icon;
    public final CharSequence displayName;
    public final boolean isEnabled;

    private CommandButton(
        @Nullable SessionCommand sessionCommand,
        int playerCommand,
        int icon,
        CharSequence displayName,
        boolean isEnabled
    ) {
        this.sessionCommand = sessionCommand;
        this.playerCommand = playerCommand;
        this.icon = icon;
        this.displayName = displayName;
        this.isEnabled = isEnabled;
    }

    /**
     * Not public in Media3: what a controller makes of the session's buttons. A button is enabled
     * only while the controller was granted its command (MediaControllerImplBase resolves the
     * media button preferences with CommandButton.isButtonCommandAvailable).
     */
    CommandButton resolvedFor(SessionCommands sessionCommands, boolean playerCommandAvailable) {
        boolean available = sessionCommand != null
            ? sessionCommands.contains(sessionCommand)
            : playerCommand != Player.COMMAND_INVALID && playerCommandAvailable;
        return new CommandButton(sessionCommand, playerCommand, icon, displayName, isEnabled && available);
    }

    public static final class Builder {
        private final int icon;
        @Nullable private SessionCommand sessionCommand;
        private int playerCommand = Player.COMMAND_INVALID;
        private CharSequence displayName = "";
        private boolean enabled = true;

        public Builder(int icon) {
            this.icon = icon;
        }

        /** As Media3's: a button carries either a session command or a player command. */
        public Builder setSessionCommand(SessionCommand sessionCommand) {
            if (playerCommand != Player.COMMAND_INVALID) {
                throw new IllegalArgumentException("sessionCommands and playerCommands are mutually exclusive");
            }
            this.sessionCommand = sessionCommand;
            return this;
        }

        public Builder setPlayerCommand(int playerCommand) {
            if (sessionCommand != null) {
                throw new IllegalArgumentException("sessionCommands and playerCommands are mutually exclusive");
            }
            this.playerCommand = playerCommand;
            return this;
        }

        public Builder setDisplayName(CharSequence displayName) {
            this.displayName = displayName;
            return this;
        }

        public Builder setEnabled(boolean enabled) {
            this.enabled = enabled;
            return this;
        }

        public CommandButton build() {
            return new CommandButton(sessionCommand, playerCommand, icon, displayName, enabled);
        }
    }
}
