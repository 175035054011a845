package com.marvento.streaming;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * When the WebView's renderer crashes or is killed for memory, Android ends the whole app unless
 * the crash is handled, and the radio's service with it. The crash is handled: the dead WebView
 * cannot be used again, so the page is opened afresh in a new one ({@code reopenPage}, the
 * activity recreated), while the radio plays on in its service; the new page asks it for its
 * state.
 */
final class RendererGoneRecovery extends WebViewListener {

    private final Runnable reopenPage;

    RendererGoneRecovery(Runnable reopenPage) {
        this.reopenPage = reopenPage;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        reopenPage.run();
        return true;
    }
}
