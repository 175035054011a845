// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package org.json;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;

/**
 * Mirrors Android's org.json.JSONArray, as {@link JSONObject} mirrors its object: the values in
 * order, {@link JSONObject#NULL} for JSON's null, the same coercing getters by index, and the same
 * reading and writing of JSON text.
 */
public class JSONArray {

    private final List<Object> values;

    public JSONArray() {
        values = new ArrayList<>();
    }

    /** The collection's items, each wrapped as {@link JSONObject#wrap} does. */
    @SuppressWarnings("rawtypes")
    public JSONArray(Collection copyFrom) {
        this();
        if (copyFrom != null) {
            for (Object item : copyFrom) {
                put(JSONObject.wrap(item));
            }
        }
    }

    public JSONArray(String json) throws JSONException {
        Object value = new JSONObject.Reader(json).document();
        if (!(value instanceof JSONArray)) {
            throw JSONObject.typeMismatch(value, "JSONArray");
        }
        values = ((JSONArray) value).values;
    }

    /** The items of a Java array of any component type. */
    public JSONArray(Object array) throws JSONException {
        values = JSONObject.itemsOf(array);
    }

    public int length() {
        return values.size();
    }

    public JSONArray put(boolean value) {
        values.add(value);
        return this;
    }

    public JSONArray put(double value) throws JSONException {
        values.add(JSONObject.checkDouble(value));
        return this;
    }

    public JSONArray put(int value) {
        values.add(value);
        return this;
    }

    public JSONArray put(long value) {
        values.add(value);
        return this;
    }

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }

    public boolean isNull(int index) {
        Object value = opt(index);
        return value == null || value == JSONObject.NULL;
    }

    public Object get(int index) throws JSONException {
        try {
            Object value = values.get(index);
            if (value == null) {
                throw new JSONException("Value at " + index + " is null.");
            }
            return value;
        } catch (IndexOutOfBoundsException e) {
            throw new JSONException("Index " + index + " out of range [0.." + values.size() + ")");
        }
    }

    public Object opt(int index) {
        return index < 0 || index >= values.size() ? null : values.get(index);
    }

    public Object remove(int index) {
        return index < 0 || index >= values.size() ? null : values.remove(index);
    }

    public boolean getBoolean(int index) throws JSONException {
        Object object = get(index);
        Boolean result = JSONObject.toBoolean(object);
        if (result == null) {
            throw JSONObject.typeMismatch(index, object, "boolean");
        }
        return result;
    }

    public double getDouble(int index) throws JSONException {
        Object object = get(index);
        Double result = JSONObject.toDouble(object);
        if (result == null) {
            throw JSONObject.typeMismatch(index, object, "double");
        }
        return result;
    }

    public int getInt(int index) throws JSONException {
        Object object = get(index);
        Integer result = JSONObject.toInteger(object);
        if (result == null) {
            throw JSONObject.typeMismatch(index, object, "int");
        }
        return result;
    }

    public long getLong(int index) throws JSONException {
        Object object = get(index);
        Long result = JSONObject.toLong(object);
        if (result == null) {
            throw JSONObject.typeMismatch(index, object, "long");
        }
        return result;
    }

    public String getString(int index) throws JSONException {
        Object object = get(index);
        String result = JSONObject.toText(object);
        if (result == null) {
            throw JSONObject.typeMismatch(index, object, "String");
        }
        return result;
    }

    public String optString(int index) {
        return optString(index, "");
    }

    public String optString(int index, String fallback) {
        String result = JSONObject.toText(opt(index));
        return result != null ? result : fallback;
    }

    public JSONArray getJSONArray(int index) throws JSONException {
        Object object = get(index);
        if (object instanceof JSONArray) {
            return (JSONArray) object;
        }
        throw JSONObject.typeMismatch(index, object, "JSONArray");
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        Object object = get(index);
        if (object instanceof JSONObject) {
            return (JSONObject) object;
        }
        throw JSONObject.typeMismatch(index, object, "JSONObject");
    }

    public JSONObject optJSONObject(int index) {
        Object object = opt(index);
        return object instanceof JSONObject ? (JSONObject) object : null;
    }

    /** The array as JSON text, or null if a value cannot be written. */
    @Override
    public String toString() {
        try {
            StringBuilder out = new StringBuilder();
            writeTo(out);
            return out.toString();
        } catch (JSONException e) {
            return null;
        }
    }

    void writeTo(StringBuilder out) throws JSONException {
        out.append('[');
        for (int i = 0; i < values.size(); i++) {
            if (i > 0) {
                out.append(',');
            }
            JSONObject.writeValue(out, values.get(i));
        }
        out.append(']');
    }
}
