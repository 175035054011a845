package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** Which addresses the radio opens: http and https with a host, as Android's Uri reads them. */
public class WebAddressTest {

    @Test
    public void opensHttpAndHttpsWithAHostOnly() {
        Object[][] cases = {
            { "http://radio.test:8000/live.mp3", true },
            { "https://radio.test/live.aac?sid=1", true },
            { "HTTPS://Radio.Test/live", true },
            { "http://listener:secret@radio.test:8000/live", true },
            { "http://[2001:db8::1]:8000/live", true },
            { "http://[::1]/live", true },
            { "http://127.0.0.1", true },
            // What ExoPlayer's default sources and Media3's picture loader read from the phone.
            { "file:///sdcard/Music/radio.mp3", false },
            { "FILE:///data/data/com.marvento.streaming/shared_prefs/CapacitorStorage.xml", false },
            { "content://media/external/audio/media/1", false },
            { "asset:///public/radio.mp3", false },
            { "android.resource://com.marvento.streaming/raw/radio", false },
            { "data:audio/mpeg;base64,AAAA", false },
            { "rtmp://radio.test/live", false },
            // No scheme: a path, which ExoPlayer opens as a file.
            { "/sdcard/radio.mp3.mp3", false },
            { "radio.mp3", false },
            { "radio.test/a:b.mp3", false },
            // No host.
            { "http:/radio.test/live", false },
            { "http:radio.test", false },
            { "http:///sdcard/radio.mp3", false },
            { "https://:8000/live", false },
            { "http://listener@/live", false },
            { "http://?live", false },
            { "https://#live", false },
            { "http://", false },
            { "", false },
            { null, false },
        };
        for (Object[] address : cases) {
            assertEquals(String.valueOf(address[0]), address[1], WebAddress.isWeb((String) address[0]));
        }
    }
}
