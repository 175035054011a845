// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package org.json;

public class JSONException extends Exception {
    public JSONException(String s) {
        super(s);
    }
}
