// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package org.json;

/** Mirrors Android's org.json.JSONException: a checked exception, with or without a cause. */
public class JSONException extends Exception {
    public JSONException(String s) {
        super(s);
    }

    public JSONException(String message, Throwable cause) {
        super(message, cause);
    }

    public JSONException(Throwable cause) {
        super(cause);
    }
}
