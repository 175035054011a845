// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.webkit;

/** androidx.webkit.WebMessageCompat, for the signature of {@link WebViewCompat.WebMessageListener}. */
public class WebMessageCompat {
    public String getData() {
        return null;
    }
}
