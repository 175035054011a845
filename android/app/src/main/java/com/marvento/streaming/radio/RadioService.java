package com.marvento.streaming.radio;

import android.app.PendingIntent;
import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.DefaultHttpDataSource;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.session.CacheBitmapLoader;
import androidx.media3.session.CommandButton;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaSession;
import androidx.media3.session.MediaSessionService;
import com.marvento.streaming.R;
import java.util.Collections;
import java.util.Random;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The radio's Media3 session service: it plays the stream in the foreground with the media
 * notification (Pause or Play, and Stop), and keeps doing what the radio needs with no JavaScript
 * running: it follows the player's state for the app ({@link PlayerStateReport}), retries a
 * dropped stream ({@link StreamRetryPolicy}, {@link StreamDropRecovery}), shows in-band titles
 * ({@link StreamTitleUpdater}) and counts down the listener's {@link SleepTimer}.
 *
 * <p>The service stays in the foreground while the listener wants sound ({@link SoundWish}: also
 * while it buffers, waits to reopen a stream the server ended, or a call holds it back), since
 * Android refuses to start the foreground again from the background. After a pause of the
 * listener's, and after the give-up, it leaves the foreground at once, so that the notification
 * can be swiped away (which stops the radio); Stop removes it.
 */
@OptIn(markerClass = UnstableApi.class)
public class RadioService extends MediaSessionService {

    @Nullable private MediaSession session;
    /** Where the notification's artwork is loaded, one picture at a time. */
    private final ExecutorService artworkThread = Executors.newSingleThreadExecutor();

    @Override
    public void onCreate() {
        super.onCreate();
        Random random = new Random();
        RadioOutage outage = new RadioOutage(SystemClock::elapsedRealtime, RadioOutage.GIVE_UP_MS);
        ExoPlayer player = RadioPlayerSetup.configure(
            new ExoPlayer.Builder(this),
            RadioPlayerSetup.streamSources(),
            new StreamRetryPolicy(outage, random::nextDouble)
        ).build();
        Scheduler main = new HandlerScheduler(new Handler(Looper.getMainLooper()));
        PlayerStateReport report = new PlayerStateReport(player, outage, main, RadioEvents::state);
        // The recovery hears each change first: the report then reads the outage as it left it
        // (ended by a pause, begun by the server's end).
        player.addListener(new StreamDropRecovery(player, outage, main, random::nextDouble, report));
        player.addListener(report);
        player.addListener(new StreamTitleUpdater(player, RadioEvents::streamTitle));
        SleepTimer sleepTimer = new SleepTimer(
            player,
            main,
            SystemClock::elapsedRealtime,
            RadioEvents::sleepTimerChanged
        );
        player.addListener(sleepTimer);
        player.addListener(new LiveAfterHold(player, SystemClock::elapsedRealtime));
        RadioEvents.serviceStarted(sleepTimer);

        // The channel is Media3's, named by the app's resources in each language.
        setMediaNotificationProvider(new DefaultMediaNotificationProvider.Builder(this).build());
        // Media3 would keep the foreground for minutes after a pause; the app keeps it by its own
        // rule instead (onUpdateNotification).
        setForegroundServiceTimeoutMs(0);
        CommandButton stop = RadioSessionCallback.stopButton(getString(R.string.radio_stop));
        // The artwork comes from other hosts: read within limits, over http(s) alone as the
        // stream is, the last one kept (Media3 asks for it again at each update of the
        // notification).
        BoundedBitmapLoader artwork = new BoundedBitmapLoader(
            new DefaultHttpDataSource.Factory().setAllowCrossProtocolRedirects(false),
            artworkThread,
            SystemClock::elapsedRealtime
        );
        session = new MediaSession.Builder(this, new RadioPlayer(player))
            .setBitmapLoader(new CacheBitmapLoader(artwork))
            .setCallback(new RadioSessionCallback())
            .setSessionActivity(launchApp())
            .setMediaButtonPreferences(Collections.singletonList(stop))
            .build();
    }

    @Nullable
    @Override
    public MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo) {
        return session;
    }

    /**
     * Media3 asks for the foreground only while the player plays or buffers: between a stream's
     * end and its reopening it would leave it, and the reopening could not take it back.
     */
    @Override
    public void onUpdateNotification(MediaSession updated, boolean startInForegroundRequired) {
        super.onUpdateNotification(updated, startInForegroundRequired || SoundWish.isWanted(updated.getPlayer()));
    }

    /**
     * The app swiped away: Media3 would keep only a radio that sounds this moment. A radio the
     * listener wants (buffering, reconnecting, held by a call) plays on; a paused one ends, and
     * its notification with it.
     */
    @Override
    public void onTaskRemoved(@Nullable Intent rootIntent) {
        MediaSession current = session;
        if (current == null || !isPlaybackOngoing() || !SoundWish.isWanted(current.getPlayer())) {
            pauseAllPlayersAndStopSelf();
        }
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
        artworkThread.shutdownNow();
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
