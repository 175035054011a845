// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.webkit;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;

/**
 * Mirrors the parts of android.webkit.WebView that Capacitor's MessageHandler uses: no page runs
 * here, so a JavaScript interface is kept by nobody and a script is evaluated by nobody; a task
 * posted to the view runs later on the main thread, as View.post does.
 */
public class WebView {
    public WebView(Context context) {}

    public void addJavascriptInterface(Object object, String name) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

    public boolean post(Runnable action) {
        return new Handler(Looper.getMainLooper()).post(action);
    }
}
