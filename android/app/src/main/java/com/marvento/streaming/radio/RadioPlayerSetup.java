package com.marvento.streaming.radio;

import androidx.annotation.OptIn;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.C;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.DefaultHttpDataSource;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;

/**
 * How the radio's ExoPlayer is set up: as a music player (a notification chime lowers it, a call
 * pauses it until the call ends; with speech ExoPlayer would pause for every chime), with the
 * audio focus handled by ExoPlayer, paused when the headphones come out, holding the CPU and WiFi
 * awake while it plays, and retrying a dropped stream by {@code retryPolicy}.
 */
@OptIn(markerClass = UnstableApi.class)
public final class RadioPlayerSetup {

    private RadioPlayerSetup() {}

    /**
     * Where the player reads its streams: over http and https only. Media3's default sources
     * (DefaultDataSource) also open file, asset and content addresses, which a stream of the
     * channel list must never reach; the http source follows no redirect that changes the scheme.
     */
    public static DefaultMediaSourceFactory streamSources() {
        return new DefaultMediaSourceFactory(
            new DefaultHttpDataSource.Factory().setAllowCrossProtocolRedirects(false)
        );
    }

    public static ExoPlayer.Builder configure(
        ExoPlayer.Builder builder,
        DefaultMediaSourceFactory mediaSourceFactory,
        LoadErrorHandlingPolicy retryPolicy
    ) {
        AudioAttributes music = new AudioAttributes.Builder()
            .setUsage(C.USAGE_MEDIA)
            .setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)
            .build();
        return builder
            .setAudioAttributes(music, /* handleAudioFocus= */ true)
            .setHandleAudioBecomingNoisy(true)
            .setWakeMode(C.WAKE_MODE_NETWORK)
            .setMediaSourceFactory(mediaSourceFactory.setLoadErrorHandlingPolicy(retryPolicy));
    }
}
