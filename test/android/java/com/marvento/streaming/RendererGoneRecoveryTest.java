package com.marvento.streaming;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.webkit.RenderProcessGoneDetail;
import com.getcapacitor.WebViewListener;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.Test;

/**
 * A crashed WebView renderer, as Capacitor's BridgeWebViewClient reports it: the app lives on
 * only if a listener says it handled the crash (Capacitor's own answer is false, and Android then
 * ends the app, the radio's service with it).
 */
public class RendererGoneRecoveryTest {

    @Test
    public void handlesTheCrashAndOpensThePageAfresh() {
        AtomicInteger reopened = new AtomicInteger();
        WebViewListener recovery = new RendererGoneRecovery(reopened::incrementAndGet);
        assertTrue(recovery.onRenderProcessGone(null, new RenderProcessGoneDetail()));
        assertEquals(1, reopened.get());
    }
}
