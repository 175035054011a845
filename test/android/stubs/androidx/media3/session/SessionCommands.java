// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.Set;

public final class SessionCommands {
    public static final SessionCommands EMPTY = new Builder().build();

    /** Not Media3's: the session commands that are not custom (a few stand for all of them). */
    static final int[] SESSION_COMMAND_CODES = { 40010, 40011, 50000 };

    public final Set<SessionCommand> commands;

    private SessionCommands(Set<SessionCommand> commands) {
        this.commands = Collections.unmodifiableSet(commands);
    }

    public boolean contains(SessionCommand command) {
        return commands.contains(command);
    }

    public boolean contains(int commandCode) {
        for (SessionCommand command : commands) {
            if (command.commandCode == commandCode) return true;
        }
        return false;
    }

    public Builder buildUpon() {
        Builder builder = new Builder();
        builder.commands.addAll(commands);
        return builder;
    }

    public static final class Builder {
        private final Set<SessionCommand> commands = new LinkedHashSet<>();

        public Builder() {}

        public Builder add(SessionCommand sessionCommand) {
            commands.add(sessionCommand);
            return this;
        }

        public Builder addAllSessionCommands() {
            for (int code : SESSION_COMMAND_CODES) commands.add(new SessionCommand(code));
            return this;
        }

        public SessionCommands build() {
            return new SessionCommands(new LinkedHashSet<>(commands));
        }
    }
}
