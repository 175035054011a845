package com.marvento.streaming.radio;

import static com.marvento.streaming.radio.Harness.idle;
import static com.marvento.streaming.radio.Harness.last;
import static com.marvento.streaming.radio.RadioPluginTest.OTHER;
import static com.marvento.streaming.radio.RadioPluginTest.STREAM;
import static com.marvento.streaming.radio.RadioPluginTest.load;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import android.os.Looper;
import androidx.media3.common.PlaybackException;
import com.getcapacitor.JSObject;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * The page's load, from each state the player can be in: it brings the stream to ready (the
 * page plays once it is), or leaves alone the one that loads, plays or is about to be reopened.
 */
@RunWith(Parameterized.class)
public class RadioPluginLoadTest {

    /** Brings the player to the state the load starts from. */
    private interface Setup {
        void run(Harness radio, WebPage page);
    }

    private static void loaded(Harness radio, WebPage page) {
        page.call("load", load(STREAM));
        idle();
    }

    private static void playing(Harness radio, WebPage page) {
        loaded(radio, page);
        page.call("play");
        idle();
        radio.player.buffered();
    }

    private static void failedWhilePlaying(Harness radio, WebPage page) {
        playing(radio, page);
        radio.player.fails(new PlaybackException("Unreachable", null, PlaybackException.ERROR_CODE_IO_NETWORK_CONNECTION_FAILED));
    }

    private static void endedWhilePaused(Harness radio, WebPage page) {
        loaded(radio, page);
        radio.player.buffered();
        radio.player.endedByServer();
    }

    /** The radio reopens the stream the server ended, which ends again after the give-up time. */
    private static void givenUpAfterTheEnd(Harness radio, WebPage page) {
        playing(radio, page);
        radio.player.endedByServer();
        Looper.idleMainFor(RetrySchedule.ceilingMs(1));
        Looper.idleMainFor(RadioOutage.GIVE_UP_MS);
        radio.player.endedByServer();
    }

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        Setup never = (radio, page) -> {};
        Setup stopped = (radio, page) -> {
            playing(radio, page);
            page.call("stop");
            idle();
        };
        Setup endedWhileReopening = (radio, page) -> {
            playing(radio, page);
            radio.player.endedByServer();
        };
        return Arrays.asList(new Object[][] {
            // The case, the state before the load (playbackState, gaveUp), the stream loaded, and
            // what the load asks of the player.
            { "never loaded", never, "idle", false, STREAM, List.of("setMediaItem " + STREAM, "prepare") },
            { "stopped", stopped, "idle", false, STREAM, List.of("setMediaItem " + STREAM, "prepare") },
            { "failed", (Setup) RadioPluginLoadTest::failedWhilePlaying, "idle", true, STREAM, List.of("prepare") },
            { "failed, another stream", (Setup) RadioPluginLoadTest::failedWhilePlaying, "idle", true, OTHER, List.of("setMediaItem " + OTHER, "prepare") },
            { "ended while paused", (Setup) RadioPluginLoadTest::endedWhilePaused, "ended", false, STREAM, List.of("seekToDefaultPosition") },
            { "ended while paused, another stream", (Setup) RadioPluginLoadTest::endedWhilePaused, "ended", false, OTHER, List.of("setMediaItem " + OTHER) },
            { "given up after the server ended it", (Setup) RadioPluginLoadTest::givenUpAfterTheEnd, "ended", true, STREAM, List.of("seekToDefaultPosition") },
            { "loading", (Setup) RadioPluginLoadTest::loaded, "buffering", false, STREAM, List.of() },
            { "playing", (Setup) RadioPluginLoadTest::playing, "ready", false, STREAM, List.of() },
            { "ended, about to be reopened", endedWhileReopening, "ended", false, STREAM, List.of() },
        });
    }

    private final Setup setup;
    private final String stateBefore;
    private final boolean gaveUpBefore;
    private final String url;
    private final List<String> commands;
    private Harness radio;

    public RadioPluginLoadTest(String name, Setup setup, String stateBefore, boolean gaveUpBefore, String url, List<String> commands) {
        this.setup = setup;
        this.stateBefore = stateBefore;
        this.gaveUpBefore = gaveUpBefore;
        this.url = url;
        this.commands = commands;
    }

    @Before
    public void setUp() {
        radio = new Harness();
    }

    @After
    public void tearDown() {
        radio.close();
    }

    @Test
    public void bringsTheStreamToReady() throws Exception {
        WebPage page = radio.launchApp();
        List<JSObject> states = page.addListener("state");
        setup.run(radio, page);
        idle();
        assertEquals(stateBefore, RadioPlugin.toJs(RadioEvents.latest()).getString("playbackState"));
        assertEquals(gaveUpBefore, RadioPlugin.toJs(RadioEvents.latest()).getBoolean("gaveUp"));
        radio.player.commands.clear();

        WebPage.Answer answer = page.call("load", load(url));
        idle();
        assertEquals(0, answer.data().length());
        assertEquals(commands, radio.player.commands);

        // A retry that waits runs; the stream's data comes.
        Looper.idleMainFor(RetrySchedule.ceilingMs(1));
        radio.player.buffered();
        idle();
        JSObject state = last(states);
        assertEquals("ready", state.getString("playbackState"));
        assertEquals(url, state.getString("mediaId"));
        assertFalse(state.getBoolean("gaveUp"));
        assertFalse(state.has("error"));
    }
}
