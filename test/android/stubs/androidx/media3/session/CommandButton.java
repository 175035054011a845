// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

public final class CommandButton {
    public static final int ICON_STOP = 0xe047;

    public final int playerCommand;
    public final CharSequence displayName;

    private CommandButton(int playerCommand, CharSequence displayName) {
        this.playerCommand = playerCommand;
        this.displayName = displayName;
    }

    public static final class Builder {
        private int playerCommand;
        private CharSequence displayName = "";

        public Builder(int icon) {}

        public Builder setPlayerCommand(int playerCommand) {
            this.playerCommand = playerCommand;
            return this;
        }

        public Builder setDisplayName(CharSequence displayName) {
            this.displayName = displayName;
            return this;
        }

        public CommandButton build() {
            return new CommandButton(playerCommand, displayName);
        }
    }
}
