package com.marvento.streaming.radio;

import static com.marvento.streaming.radio.Harness.idle;
import static com.marvento.streaming.radio.Harness.last;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.os.Looper;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Player;
import androidx.media3.datasource.DataSpec;
import androidx.media3.datasource.HttpDataSource;
import com.getcapacitor.JSObject;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The app's radio plugin through Capacitor's own classes: what reaches a page (the answers of
 * its commands, the events of its listeners) and what reaches the service's player.
 */
public class RadioPluginTest {

    static final String STREAM = "http://127.0.0.1:8000/radio.mp3";
    static final String OTHER = "http://127.0.0.1:8000/jazz.mp3";
    private static final long MINUTE = 60_000;

    private Harness radio;

    @Before
    public void setUp() {
        radio = new Harness();
    }

    @After
    public void tearDown() {
        radio.close();
    }

    /** The page's JSON, written with single quotes. */
    static String json(String text) {
        return text.replace('\'', '"');
    }

    static String load(String url) {
        return json("{'url': '" + url + "', 'title': 'Radio', 'artist': 'Marvento'}");
    }

    /** What a command without options answers, once the main thread has run. */
    static JSObject ask(WebPage page, String methodName) {
        WebPage.Answer answer = page.call(methodName);
        idle();
        return answer.data();
    }

    @Test
    public void eventsReachTheListenersOfTheirMomentAndANewPageAsksForTheState() throws Exception {
        WebPage first = radio.launchApp();
        List<JSObject> firstStates = first.addListener("state");
        first.call("load", load(STREAM));
        first.call("play");
        idle();
        radio.player.buffered();
        idle();
        assertTrue(last(firstStates).getBoolean("playing"));
        assertEquals("every state once", radio.statesTold, firstStates.size());
        int heardByFirst = firstStates.size();

        // The page starts anew; the radio pauses and plays on before its listener is in place.
        WebPage second = radio.reload();
        radio.player.pause();
        radio.player.play();
        idle();
        List<JSObject> secondStates = second.addListener("state");
        idle();
        assertEquals("nothing kept for a listener to come", List.of(), secondStates);
        assertEquals(heardByFirst, firstStates.size());

        JSObject state = ask(second, "getState");
        assertTrue(state.getBoolean("playing"));
        assertTrue(state.getBoolean("playWhenReady"));
        assertEquals("ready", state.getString("playbackState"));
        assertEquals(STREAM, state.getString("mediaId"));
        assertFalse(state.getBoolean("gaveUp"));

        // From now on the new page hears each state once, and the old one nothing.
        int told = radio.statesTold;
        radio.player.pause();
        idle();
        assertEquals(radio.statesTold - told, secondStates.size());
        assertFalse(last(secondStates).getBoolean("playWhenReady"));
        assertEquals(heardByFirst, firstStates.size());
        assertEquals(List.of(), second.strays);
    }

    @Test
    public void aPageOfAnAppStartedWhileTheRadioPlaysHearsNothingBeforeItAsks() throws Exception {
        // The notification plays the radio while no app runs.
        radio.player.setMediaItem(RadioMediaItems.stream(STREAM, MediaMetadata.EMPTY));
        radio.player.prepare();
        radio.player.play();
        radio.player.buffered();
        radio.player.sendsTitle("Artist - Song");
        radio.sleepTimer.start(10 * MINUTE);

        WebPage page = radio.launchApp();
        List<JSObject> states = page.addListener("state");
        List<JSObject> titles = page.addListener("streamTitle");
        List<JSObject> timers = page.addListener("sleepTimer");
        idle();
        // What the plugin heard of the radio when it started reached no page.
        assertEquals(List.of(), states);
        assertEquals(List.of(), titles);
        assertEquals(List.of(), timers);

        JSObject state = ask(page, "getState");
        assertTrue(state.getBoolean("playing"));
        assertEquals("ready", state.getString("playbackState"));
        assertEquals(STREAM, state.getString("mediaId"));
        assertEquals("Artist - Song", ask(page, "getStreamTitle").getString("title"));
        assertEquals(10 * MINUTE, ask(page, "getSleepTimer").getLong("remainingMs"));
    }

    @Test
    public void aReloadedPageGetsTheRunningSleepTimerAndTheTitleOnAir() throws Exception {
        WebPage first = radio.launchApp();
        List<JSObject> timers = first.addListener("sleepTimer");
        first.call("load", load(STREAM));
        first.call("play");
        idle();
        radio.player.buffered();
        assertFalse(ask(first, "getSleepTimer").getBoolean("running"));
        WebPage.Answer set = first.call("setSleepTimer", "{\"minutes\": 30}");
        idle();
        assertTrue(set.data().getBoolean("running"));
        assertEquals(30 * MINUTE, set.data().getLong("remainingMs"));
        assertEquals(30 * MINUTE, last(timers).getLong("remainingMs"));
        radio.player.sendsTitle("Artist - Song");

        Looper.idleMainFor(5 * MINUTE);
        WebPage second = radio.reload();
        second.addListener("sleepTimer");
        second.addListener("streamTitle");
        WebPage.Answer timer = second.call("getSleepTimer");
        WebPage.Answer title = second.call("getStreamTitle");
        idle();
        assertTrue(timer.data().getBoolean("running"));
        assertEquals(25 * MINUTE, timer.data().getLong("remainingMs"));
        assertEquals("Artist - Song", title.data().getString("title"));
        assertEquals("the stream it is of", STREAM, title.data().getString("mediaId"));

        ask(second, "cancelSleepTimer");
        assertFalse(ask(second, "getSleepTimer").getBoolean("running"));
    }

    /** The title the page gets is the latest of the stream the player has, or none. */
    private static String titleNow(WebPage page) {
        JSObject data = ask(page, "getStreamTitle");
        return data.has("title") ? data.getString("title") : null;
    }

    @Test
    public void theStreamTitleIsTheLatestOfTheStreamThatPlays() throws Exception {
        WebPage page = radio.launchApp();
        List<JSObject> titles = page.addListener("streamTitle");
        page.call("load", load(STREAM));
        page.call("play");
        idle();
        radio.player.buffered();
        assertNull("none before the stream sends one", titleNow(page));

        radio.player.sendsTitle("Artist - One");
        radio.player.sendsTitle("Artist - Two");
        assertEquals("Artist - Two", titleNow(page));
        assertEquals(2, titles.size());

        page.call("load", load(OTHER));
        idle();
        assertNull("the last stream's title is not this one's", titleNow(page));
        radio.player.sendsTitle("Band - \"Three\" / Live");
        assertEquals("Band - \"Three\" / Live", titleNow(page));

        page.call("stop");
        idle();
        assertNull("a stop ends the title with the stream", titleNow(page));

        page.call("load", load(STREAM));
        page.call("play");
        idle();
        radio.player.buffered();
        radio.player.sendsTitle("Artist - Four");
        assertEquals("Artist - Four", titleNow(page));
        // As RadioService.onDestroy tells it.
        RadioEvents.serviceGone();
        assertNull("no service, no title", titleNow(page));
    }

    private static HttpDataSource.InvalidResponseCodeException status(int code) {
        return new HttpDataSource.InvalidResponseCodeException(
            code, null, null, Collections.emptyMap(), new DataSpec(), new byte[0]);
    }

    /** The problem the page was told with the latest state, and the one getState answers. */
    private static List<String> problems(WebPage page, List<JSObject> states) throws Exception {
        JSObject told = last(states);
        JSObject asked = ask(page, "getState");
        return Arrays.asList(
            told.has("problem") ? told.getString("problem") : null,
            asked.has("problem") ? asked.getString("problem") : null
        );
    }

    @Test
    public void thePageIsToldWhyTheStreamIsNotHeard() throws Exception {
        WebPage page = radio.launchApp();
        List<JSObject> states = page.addListener("state");
        List<String> none = Arrays.asList(null, null);
        page.call("load", load(STREAM));
        page.call("play");
        idle();

        radio.loadFails(status(503));
        idle();
        assertEquals("the first failure", none, problems(page, states));
        radio.loadFails(new HttpDataSource.HttpDataSourceException(
            new java.net.ConnectException("refused"), new DataSpec(), HttpDataSource.HttpDataSourceException.TYPE_OPEN));
        idle();
        assertEquals("a retry failed", List.of("notAnswering", "notAnswering"), problems(page, states));
        assertEquals("buffering", last(states).getString("playbackState"));
        radio.player.buffered();
        idle();
        assertEquals("it answers", none, problems(page, states));

        // Another station, which is full.
        page.call("load", load(OTHER));
        idle();
        radio.loadFails(status(403));
        idle();
        assertEquals(List.of("full", "full"), problems(page, states));
        assertTrue(last(states).getBoolean("gaveUp"));
        assertEquals(2004, last(states).getJSObject("error").getInt("code"));

        // A tap tries again.
        page.call("load", load(OTHER));
        idle();
        assertEquals(none, problems(page, states));
    }

    @Test
    public void commandsReachTheSessionsPlayerAndAnswer() throws Exception {
        WebPage page = radio.launchApp();
        List<String> commands = radio.player.commands;

        WebPage.Answer load = page.call("load", json(
            "{'url': '" + STREAM + "', 'title': 'Radio One', 'artist': 'Marvento', 'artworkUrl': 'https://127.0.0.1/logo.png'}"
        ));
        idle();
        assertEquals(0, load.data().length());
        assertEquals(List.of("setMediaItem " + STREAM, "prepare"), commands);
        MediaItem item = radio.player.getCurrentMediaItem();
        assertEquals("Radio One", item.mediaMetadata.title.toString());
        assertEquals("Marvento", item.mediaMetadata.artist.toString());
        assertEquals("https://127.0.0.1/logo.png", item.mediaMetadata.artworkUri.toString());

        // Each command, the player's commands it gives, and the answer.
        Object[][] steps = {
            { "play", "{}", List.of("play") },
            { "setVolume", "{'volume': 0.25}", List.of("setVolume 0.25") },
            // A whole number comes as an integer in the page's JSON.
            { "setVolume", "{'volume': 1}", List.of("setVolume 1.0") },
            { "setVolume", "{'volume': 3}", List.of("setVolume 1.0") },
            { "setVolume", "{'volume': -0.5}", List.of("setVolume 0.0") },
            { "setTrack", "{'title': 'Song', 'artist': 'Band'}", List.of("replaceMediaItem " + STREAM) },
            { "pause", "{}", List.of("pause") },
            { "stop", "{}", List.of("clearMediaItems", "stop") },
            // Nothing plays: there is no track to show.
            { "setTrack", "{'title': 'Song', 'artist': 'Band'}", List.of() },
        };
        for (Object[] step : steps) {
            String what = step[0] + " " + step[1];
            commands.clear();
            WebPage.Answer answer = page.call((String) step[0], json((String) step[1]));
            idle();
            assertEquals(what, step[2], commands);
            assertEquals(what, 0, answer.data().length());
            if (step[0].equals("setTrack") && radio.player.getCurrentMediaItem() != null) {
                MediaMetadata shown = radio.player.getCurrentMediaItem().mediaMetadata;
                assertEquals("Song", shown.title.toString());
                assertEquals("Band", shown.artist.toString());
                assertNull("a track without artwork shows none", shown.artworkUri);
            }
        }
        assertEquals(Player.STATE_IDLE, radio.player.getPlaybackState());
        assertNull(radio.player.getCurrentMediaItem());
    }

    @Test
    public void aBadCallIsRejectedAndReachesNoPlayer() throws Exception {
        WebPage page = radio.launchApp();
        String[][] calls = {
            { "load", "{}" },
            { "load", "{'url': ''}" },
            { "load", "{'url': 42}" },
            { "load", "{'url': null}" },
            { "setVolume", "{}" },
            // PluginCall.getDouble takes numbers only.
            { "setVolume", "{'volume': '0.5'}" },
            { "setVolume", "{'volume': null}" },
            { "setVolume", "{'volume': true}" },
            { "setSleepTimer", "{}" },
            { "setSleepTimer", "{'minutes': 0}" },
            { "setSleepTimer", "{'minutes': -5}" },
            { "setSleepTimer", "{'minutes': 1441}" },
            { "setSleepTimer", "{'minutes': '30'}" },
            // Too big for an int, it comes as a long, which PluginCall.getDouble does not take.
            { "setSleepTimer", "{'minutes': 3000000000}" },
        };
        for (String[] call : calls) {
            WebPage.Answer answer = page.call(call[0], json(call[1]));
            idle();
            assertEquals(call[0] + " " + call[1], "BAD_REQUEST", answer.code());
        }
        assertEquals(List.of(), radio.player.commands);
        assertEquals(SleepTimer.OFF, radio.sleepTimer.remainingMs());

        // At the edges of what they take.
        WebPage.Answer day = page.call("setSleepTimer", "{\"minutes\": 1440}");
        idle();
        assertEquals(24 * 60 * MINUTE, day.data().getLong("remainingMs"));
        WebPage.Answer half = page.call("setSleepTimer", "{\"minutes\": 0.5}");
        idle();
        assertEquals(MINUTE / 2, half.data().getLong("remainingMs"));
    }

    @Test
    public void aStreamThatIsNotHttpOrHttpsIsRefusedAndTheRadioPlaysOn() throws Exception {
        WebPage page = radio.launchApp();
        page.call("load", load(STREAM));
        page.call("play");
        idle();
        radio.player.buffered();
        radio.player.commands.clear();
        String[] refused = {
            "file:///sdcard/Music/radio.mp3",
            "content://media/external/audio/media/1",
            "asset:///public/radio.mp3",
            "/sdcard/radio.mp3",
            "http:///radio.mp3",
        };
        for (String url : refused) {
            WebPage.Answer answer = page.call("load", load(url));
            idle();
            assertEquals(url, "UNSUPPORTED_URL", answer.code());
        }
        assertEquals(List.of(), radio.player.commands);
        assertEquals(STREAM, radio.player.getCurrentMediaItem().mediaId);
        assertTrue(radio.player.isPlaying());

        WebPage.Answer https = page.call("load", load("https://127.0.0.1:8443/radio.mp3"));
        idle();
        assertEquals(0, https.data().length());
        assertEquals(List.of("setMediaItem https://127.0.0.1:8443/radio.mp3"), radio.player.commands);
    }

    @Test
    public void anUnreachableServiceIsToldAndTheNextCommandConnectsAnew() throws Exception {
        radio.serviceReachable(false);
        WebPage page = radio.launchApp();
        WebPage.Answer play = page.call("play");
        WebPage.Answer pause = page.call("pause");
        idle();
        assertEquals("UNAVAILABLE", play.code());
        assertEquals("UNAVAILABLE", pause.code());
        assertEquals(List.of(), radio.player.commands);

        radio.serviceReachable(true);
        WebPage.Answer again = page.call("setVolume", json("{'volume': 0.5}"));
        idle();
        assertEquals(0, again.data().length());
        assertEquals(List.of("setVolume 0.5"), radio.player.commands);
    }
}
