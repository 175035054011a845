// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.content.Context;

public class DefaultMediaNotificationProvider implements MediaNotification.Provider {
    public static final String DEFAULT_CHANNEL_ID = "default_channel_id";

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
