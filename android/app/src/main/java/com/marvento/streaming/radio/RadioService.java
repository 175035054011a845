package com.marvento.streaming.radio;

import android.app.PendingIntent;
import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.session.CommandButton;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaSession;
import androidx.media3.session.MediaSessionService;
import com.marvento.streaming.R;
import java.util.Collections;
import java.util.Random;

/**
 * The radio's Media3 session service: it plays the stream in the foreground with the media
 * notification (Pause or Play, and Stop), and keeps doing what the radio needs with no JavaScript
 * running: it follows the player's state for the app ({@link PlayerStateReport}), retries a
 * dropped stream ({@link StreamRetryPolicy}, {@link StreamDropRecovery}), shows in-band titles
 * ({@link StreamTitleUpdater}) and counts down the listener's {@link SleepTimer}.
 *
 * <p>After a pause the service leaves the foreground at once, so that the notification can be
 * swiped away; Stop removes it.
 */
@OptIn(markerClass = UnstableApi.class)
public class RadioService extends MediaSessionService {

    @Nullable private MediaSession session;

    @Override
    public void onCreate() {
        super.onCreate();
        Random random = new Random();
        RadioOutage outage = new RadioOutage(SystemClock::elapsedRealtime, RadioOutage.GIVE_UP_MS);
        ExoPlayer player = RadioPlayerSetup.configure(
            new ExoPlayer.Builder(this),
            new DefaultMediaSourceFactory(this),
            new StreamRetryPolicy(outage, random::nextDouble)
        ).build();
        PlayerStateReport report = new PlayerStateReport(player, RadioEvents::state);
        player.addListener(report);
        player.addListener(
            new StreamDropRecovery(
                player,
                outage,
                new HandlerScheduler(new Handler(Looper.getMainLooper())),
                random::nextDouble,
                report
            )
        );
        player.addListener(new StreamTitleUpdater(player, RadioEvents::streamTitle));
        SleepTimer sleepTimer = new SleepTimer(
            player,
            new HandlerScheduler(new Handler(Looper.getMainLooper())),
            SystemClock::elapsedRealtime,
            RadioEvents::sleepTimerChanged
        );
        player.addListener(sleepTimer);
        RadioEvents.serviceStarted(sleepTimer);

        // The channel is Media3's, named by the app's resources in each language.
        setMediaNotificationProvider(new DefaultMediaNotificationProvider.Builder(this).build());
        setForegroundServiceTimeoutMs(0);
        CommandButton stop = new CommandButton.Builder(CommandButton.ICON_STOP)
            .setPlayerCommand(Player.COMMAND_STOP)
            .setDisplayName(getString(R.string.radio_stop))
            .build();
        session = new MediaSession.Builder(this, new RadioPlayer(player))
            .setSessionActivity(launchApp())
            .setMediaButtonPreferences(Collections.singletonList(stop))
            .build();
    }

    @Nullable
    @Override
    public MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo) {
        return session;
    }

    @Override
    public void onTaskRemoved(@Nullable Intent rootIntent) {
        // Media3 keeps a session that plays in the foreground, and stops the service otherwise.
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        SleepTimer sleepTimer = RadioEvents.sleepTimer();
        if (sleepTimer != null) {
            sleepTimer.cancel();
        }
        if (session != null) {
            session.getPlayer().release();
            session.release();
            session = null;
        }
        RadioEvents.serviceGone();
        super.onDestroy();
    }

    private PendingIntent launchApp() {
        Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
        return PendingIntent.getActivity(
            this,
            0,
            launch,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );
    }
}
