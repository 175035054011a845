// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.webkit;

/**
 * Mirrors androidx.webkit.WebViewFeature for a WebView without the newer features: none is
 * supported, so Capacitor's MessageHandler takes its addJavascriptInterface path.
 */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    private WebViewFeature() {}

    public static boolean isFeatureSupported(String feature) {
        return false;
    }
}
