// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.exoplayer;

import android.content.Context;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.Player;
import androidx.media3.exoplayer.source.MediaSource;

public interface ExoPlayer extends Player {
    final class Builder {
        // Not Media3's fields: what the stand-in was set up with, for the tests.
        public AudioAttributes audioAttributes;
        public boolean handleAudioFocus;
        public boolean handleAudioBecomingNoisy;
        public int wakeMode;
        public MediaSource.Factory mediaSourceFactory;

        public Builder(Context context) {}

        public Builder setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) {
            this.audioAttributes = audioAttributes;
            this.handleAudioFocus = handleAudioFocus;
            return this;
        }

        public Builder setWakeMode(int wakeMode) {
            this.wakeMode = wakeMode;
            return this;
        }

        public Builder setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy) {
            this.handleAudioBecomingNoisy = handleAudioBecomingNoisy;
            return this;
        }

        public Builder setMediaSourceFactory(MediaSource.Factory mediaSourceFactory) {
            this.mediaSourceFactory = mediaSourceFactory;
            return this;
        }

        /** Not Media3's: a stand-in player that keeps its listeners, for the tests. */
        public ExoPlayer build() {
            return StandInExoPlayer.create(mediaSourceFactory);
        }
    }
}
