package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Metadata;
import androidx.media3.common.Player;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.extractor.metadata.icy.IcyInfo;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** The radio's player as the session controls it, its set-up, and its in-band titles. */
public class RadioPlayerTest {

    private final FakePlayer exo = new FakePlayer();
    private final RadioPlayer radio = new RadioPlayer(exo);

    @Test
    public void stopLetsGoOfTheStreamSoThatTheNotificationGoes() {
        exo.setMediaItem(RadioMediaItems.stream("http://radio.test/live", MediaMetadata.EMPTY));
        exo.calls.clear();
        radio.stop();
        assertEquals(List.of("clearMediaItems", "stop"), exo.calls);
        assertNull(exo.getCurrentMediaItem());
    }

    @Test
    public void playAfterAPauseOpensTheStreamAtItsLiveEdge() {
        exo.wish(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        exo.becomes(Player.STATE_READY);
        exo.position = 30_000;
        exo.wish(false, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
        exo.calls.clear();
        radio.play();
        assertEquals(List.of("seekToDefaultPosition", "play"), exo.calls);
    }

    @Test
    public void playOfAFirstLoadOrAFailedStreamStartsIt() {
        radio.play();
        assertEquals("an idle player is prepared", List.of("prepare", "play"), exo.calls);

        FakePlayer loading = new FakePlayer();
        loading.becomes(Player.STATE_BUFFERING);
        new RadioPlayer(loading).play();
        assertEquals("a first load is not asked again", List.of("play"), loading.calls);
    }

    @Test
    public void isSetUpAsAMusicPlayerThatTakesTheFocusPausesForUnpluggedHeadphonesAndRetriesByThePolicy() {
        StreamRetryPolicy policy = new StreamRetryPolicy(new RadioOutage(() -> 0, 60_000), () -> 0.5);
        DefaultMediaSourceFactory sources = RadioPlayerSetup.streamSources();
        ExoPlayer.Builder builder = RadioPlayerSetup.configure(new ExoPlayer.Builder(null), sources, policy);
        assertEquals(C.AUDIO_CONTENT_TYPE_MUSIC, builder.audioAttributes.contentType);
        assertEquals(C.USAGE_MEDIA, builder.audioAttributes.usage);
        assertTrue(builder.handleAudioFocus);
        assertTrue(builder.handleAudioBecomingNoisy);
        assertEquals(C.WAKE_MODE_NETWORK, builder.wakeMode);
        assertSame(sources, builder.mediaSourceFactory);
        assertSame(policy, sources.loadErrorHandlingPolicy);
    }

    @Test
    public void showsEachNewInBandTitleInTheMediaItemAndKeepsItsPicture() {
        List<String> told = new ArrayList<>();
        exo.setMediaItem(
            RadioMediaItems.stream("http://radio.test/live", RadioMediaItems.metadata("Rojo FM", "", "http://site.test/logo.png"))
        );
        exo.addListener(new StreamTitleUpdater(exo, told::add));
        exo.calls.clear();

        exo.metadata(new IcyInfo(new byte[0], "Los Rojos - Canción Uno", null));
        MediaItem shown = exo.getCurrentMediaItem();
        assertEquals("Canción Uno", shown.mediaMetadata.title.toString());
        assertEquals("Los Rojos", shown.mediaMetadata.artist.toString());
        assertEquals("http://site.test/logo.png", shown.mediaMetadata.artworkUri.toString());
        assertEquals("http://radio.test/live", shown.mediaId);

        // The same title again changes nothing; an empty one says nothing.
        exo.metadata(new IcyInfo(new byte[0], "Los Rojos - Canción Uno", null));
        exo.metadata(new IcyInfo(new byte[0], " ", null));
        exo.metadata(new IcyInfo(new byte[0], "\u00a0-\u00a0", null));
        exo.metadata(new IcyInfo(new byte[0], " &#8211; ", null));
        assertEquals(List.of("replaceMediaItem 0"), exo.calls);
        assertEquals(List.of("Los Rojos - Canción Uno", "Los Rojos - Canción Uno"), told);
    }

    @Test
    public void cutsALongInBandArtistAndTitleBeforeTheyReachTheMediaItem() {
        exo.setMediaItem(RadioMediaItems.stream("http://radio.test/live", MediaMetadata.EMPTY));
        exo.addListener(new StreamTitleUpdater(exo, line -> {}));
        String artist = "A".repeat(TrackLine.MAX_LENGTH);
        // The last character kept is an emoji, two chars of Java's: it stays whole.
        String title = "t".repeat(TrackLine.MAX_LENGTH - 1) + "\uD83D\uDE00";

        exo.metadata(new IcyInfo(new byte[0], artist + "A - " + title + "\uD83D\uDE01", null));
        MediaMetadata shown = exo.getCurrentMediaItem().mediaMetadata;
        assertEquals(artist, shown.artist.toString());
        assertEquals(title, shown.title.toString());
    }

    @Test
    public void splitsInBandTitlesAsTheAppsScreenDoes() {
        String[][] cases = {
            { "Jean-Michel Jarre - Oxygène", "Jean-Michel Jarre", "Oxygène" },
            { "A - B - C", "A", "B - C" },
            { "Air \u2013 Moon Safari", "Air", "Moon Safari" },
            { "Band-Hit", "Band", "Hit" },
            { "Station News", "", "Station News" },
        };
        for (String[] line : cases) {
            TrackLine track = TrackLine.of(line[0]);
            assertEquals(line[0], line[1], track.artist);
            assertEquals(line[0], line[2], track.title);
        }
    }

    @Test
    public void givesTheNotificationHttpAndHttpsPicturesOnly() {
        assertEquals("http://site.test/a.png", RadioMediaItems.webPicture("http://site.test/a.png").toString());
        assertEquals("https://site.test/a.png", RadioMediaItems.webPicture("https://site.test/a.png").toString());
        assertNull(RadioMediaItems.webPicture("assets/images/logo.png"));
        assertNull(RadioMediaItems.webPicture("content://media/external/images/media/1"));
        assertNull(RadioMediaItems.webPicture(null));
    }
}
