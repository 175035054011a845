// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public class DefaultMediaNotificationProvider implements MediaNotification.Provider {
    public static final String DEFAULT_CHANNEL_ID = "default_channel_id";

    /**
     * The rule of DefaultMediaNotificationProvider.createNotification: of the session's media
     * button preferences (as the notification's controller resolved them), only the enabled
     * buttons that carry a custom session command are kept; Play or Pause is the provider's own,
     * and a button that only names a player command is dropped.
     */
    List<CommandButton> keptButtons(List<CommandButton> resolvedPreferences) {
        List<CommandButton> kept = new ArrayList<>();
        for (CommandButton button : resolvedPreferences) {
            if (
                button.sessionCommand != null &&
                button.sessionCommand.commandCode == SessionCommand.COMMAND_CODE_CUSTOM &&
                button.isEnabled
            ) {
                kept.add(button);
            }
        }
        return kept;
    }

    public static final class Builder {
        public Builder(Context context) {}

        public Builder setChannelId(String channelId) {
            return this;
        }

        public Builder setChannelName(int channelNameResourceId) {
            return this;
        }

        public DefaultMediaNotificationProvider build() {
            return new DefaultMediaNotificationProvider();
        }
    }
}
