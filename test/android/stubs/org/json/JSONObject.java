// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package org.json;

import java.util.Iterator;

public class JSONObject {
    public JSONObject() {}

    public JSONObject(String json) throws JSONException {}

    public Iterator<String> keys() {
        return null;
    }

    public int length() {
        return 0;
    }

    public boolean has(String name) {
        return false;
    }

    public Object get(String name) throws JSONException {
        return null;
    }

    public String getString(String name) throws JSONException {
        return null;
    }

    public JSONObject put(String name, Object value) throws JSONException {
        return this;
    }
}
