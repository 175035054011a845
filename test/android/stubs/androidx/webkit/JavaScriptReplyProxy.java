// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.webkit;

public class JavaScriptReplyProxy {
    public void postMessage(String message) {}
}
