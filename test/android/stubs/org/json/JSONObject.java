// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package org.json;

import java.lang.reflect.Array;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Mirrors Android's org.json.JSONObject, on which Capacitor's JSObject, PluginCall and
 * PluginResult build: the names keep the order they were put in; putting a null value removes
 * the name, and {@link #NULL} stands for JSON's null; numbers must be finite; the getters coerce
 * as Android's do (getString gives any value as text, getInt, getLong and getDouble take numbers
 * and numeric strings, getBoolean the strings "true" and "false") and throw for a missing name,
 * while the opt getters give a fallback. Text is read as Android's JSONTokener reads it (a
 * number without a fraction or an exponent is an Integer, or a Long when it does not fit) and
 * written as its JSONStringer writes it ("/" escaped, whole doubles without their ".0").
 */
public class JSONObject {

    /** JSON's null: equal to null, and written as null. */
    public static final Object NULL = new Object() {
        @Override
        public boolean equals(Object o) {
            return o == this || o == null;
        }

        @Override
        public int hashCode() {
            return 0;
        }

        @Override
        public String toString() {
            return "null";
        }
    };

    private final LinkedHashMap<String, Object> nameValuePairs = new LinkedHashMap<>();

    public JSONObject() {}

    /** The map's entries, each value wrapped as {@link #wrap} does; a null name is refused. */
    @SuppressWarnings("rawtypes")
    public JSONObject(Map copyFrom) {
        for (Object entry : copyFrom.entrySet()) {
            Map.Entry<?, ?> pair = (Map.Entry<?, ?>) entry;
            if (pair.getKey() == null) {
                throw new NullPointerException("key == null");
            }
            nameValuePairs.put((String) pair.getKey(), wrap(pair.getValue()));
        }
    }

    public JSONObject(String json) throws JSONException {
        Object value = new Reader(json).document();
        if (!(value instanceof JSONObject)) {
            throw typeMismatch(value, "JSONObject");
        }
        nameValuePairs.putAll(((JSONObject) value).nameValuePairs);
    }

    /** The named values of {@code copyFrom} that it has, in the order of {@code names}. */
    public JSONObject(JSONObject copyFrom, String[] names) throws JSONException {
        for (String name : names) {
            Object value = copyFrom.opt(name);
            if (value != null) {
                nameValuePairs.put(name, value);
            }
        }
    }

    public int length() {
        return nameValuePairs.size();
    }

    public JSONObject put(String name, boolean value) throws JSONException {
        nameValuePairs.put(checkName(name), value);
        return this;
    }

    public JSONObject put(String name, double value) throws JSONException {
        nameValuePairs.put(checkName(name), checkDouble(value));
        return this;
    }

    public JSONObject put(String name, int value) throws JSONException {
        nameValuePairs.put(checkName(name), value);
        return this;
    }

    public JSONObject put(String name, long value) throws JSONException {
        nameValuePairs.put(checkName(name), value);
        return this;
    }

    /** A null value removes the name; a number must be finite. */
    public JSONObject put(String name, Object value) throws JSONException {
        if (value == null) {
            nameValuePairs.remove(name);
            return this;
        }
        if (value instanceof Number) {
            checkDouble(((Number) value).doubleValue());
        }
        nameValuePairs.put(checkName(name), value);
        return this;
    }

    /** Puts only a name and a value that are both there. */
    public JSONObject putOpt(String name, Object value) throws JSONException {
        if (name == null || value == null) {
            return this;
        }
        return put(name, value);
    }

    public Object remove(String name) {
        return nameValuePairs.remove(name);
    }

    /** No value, or JSON's null. */
    public boolean isNull(String name) {
        Object value = nameValuePairs.get(name);
        return value == null || value == NULL;
    }

    public boolean has(String name) {
        return nameValuePairs.containsKey(name);
    }

    public Object get(String name) throws JSONException {
        Object result = nameValuePairs.get(name);
        if (result == null) {
            throw new JSONException("No value for " + name);
        }
        return result;
    }

    public Object opt(String name) {
        return nameValuePairs.get(name);
    }

    public boolean getBoolean(String name) throws JSONException {
        Object object = get(name);
        Boolean result = toBoolean(object);
        if (result == null) {
            throw typeMismatch(name, object, "boolean");
        }
        return result;
    }

    public boolean optBoolean(String name) {
        return optBoolean(name, false);
    }

    public boolean optBoolean(String name, boolean fallback) {
        Boolean result = toBoolean(opt(name));
        return result != null ? result : fallback;
    }

    public double getDouble(String name) throws JSONException {
        Object object = get(name);
        Double result = toDouble(object);
        if (result == null) {
            throw typeMismatch(name, object, "double");
        }
        return result;
    }

    public double optDouble(String name) {
        return optDouble(name, Double.NaN);
    }

    public double optDouble(String name, double fallback) {
        Double result = toDouble(opt(name));
        return result != null ? result : fallback;
    }

    public int getInt(String name) throws JSONException {
        Object object = get(name);
        Integer result = toInteger(object);
        if (result == null) {
            throw typeMismatch(name, object, "int");
        }
        return result;
    }

    public int optInt(String name) {
        return optInt(name, 0);
    }

    public int optInt(String name, int fallback) {
        Integer result = toInteger(opt(name));
        return result != null ? result : fallback;
    }

    public long getLong(String name) throws JSONException {
        Object object = get(name);
        Long result = toLong(object);
        if (result == null) {
            throw typeMismatch(name, object, "long");
        }
        return result;
    }

    public long optLong(String name) {
        return optLong(name, 0L);
    }

    public long optLong(String name, long fallback) {
        Long result = toLong(opt(name));
        return result != null ? result : fallback;
    }

    /** Any value, as text: JSON's null is "null". */
    public String getString(String name) throws JSONException {
        Object object = get(name);
        String result = toText(object);
        if (result == null) {
            throw typeMismatch(name, object, "String");
        }
        return result;
    }

    public String optString(String name) {
        return optString(name, "");
    }

    public String optString(String name, String fallback) {
        String result = toText(opt(name));
        return result != null ? result : fallback;
    }

    public JSONArray getJSONArray(String name) throws JSONException {
        Object object = get(name);
        if (object instanceof JSONArray) {
            return (JSONArray) object;
        }
        throw typeMismatch(name, object, "JSONArray");
    }

    public JSONArray optJSONArray(String name) {
        Object object = opt(name);
        return object instanceof JSONArray ? (JSONArray) object : null;
    }

    public JSONObject getJSONObject(String name) throws JSONException {
        Object object = get(name);
        if (object instanceof JSONObject) {
            return (JSONObject) object;
        }
        throw typeMismatch(name, object, "JSONObject");
    }

    public JSONObject optJSONObject(String name) {
        Object object = opt(name);
        return object instanceof JSONObject ? (JSONObject) object : null;
    }

    public Iterator<String> keys() {
        return nameValuePairs.keySet().iterator();
    }

    /** The names, or null with none. */
    public JSONArray names() {
        return nameValuePairs.isEmpty() ? null : new JSONArray(new ArrayList<>(nameValuePairs.keySet()));
    }

    /** The object as JSON text, or null if a value cannot be written. */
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
        out.append('{');
        boolean first = true;
        for (Map.Entry<String, Object> entry : nameValuePairs.entrySet()) {
            if (!first) {
                out.append(',');
            }
            first = false;
            writeString(out, entry.getKey());
            out.append(':');
            writeValue(out, entry.getValue());
        }
        out.append('}');
    }

    /** A whole number without its ".0", "-0" for negative zero. */
    public static String numberToString(Number number) throws JSONException {
        if (number == null) {
            throw new JSONException("Number must be non-null");
        }
        double doubleValue = number.doubleValue();
        checkDouble(doubleValue);
        if (number.equals(-0d)) {
            return "-0";
        }
        long longValue = number.longValue();
        if (doubleValue == (double) longValue) {
            return Long.toString(longValue);
        }
        return number.toString();
    }

    /** {@code data} as a JSON string, quotes included. */
    public static String quote(String data) {
        if (data == null) {
            return "\"\"";
        }
        StringBuilder out = new StringBuilder();
        writeString(out, data);
        return out.toString();
    }

    /**
     * A value as JSON holds it: null is {@link #NULL}, collections, arrays and maps become JSON
     * arrays and objects, numbers, booleans, characters and strings stay, other values of Java's
     * own packages become their text, and anything else null.
     */
    @SuppressWarnings("rawtypes")
    public static Object wrap(Object o) {
        if (o == null) {
            return NULL;
        }
        if (o instanceof JSONArray || o instanceof JSONObject || o == NULL) {
            return o;
        }
        try {
            if (o instanceof Collection) {
                return new JSONArray((Collection) o);
            } else if (o.getClass().isArray()) {
                return new JSONArray(o);
            }
            if (o instanceof Map) {
                return new JSONObject((Map) o);
            }
            if (
                o instanceof Boolean ||
                o instanceof Byte ||
                o instanceof Character ||
                o instanceof Double ||
                o instanceof Float ||
                o instanceof Integer ||
                o instanceof Long ||
                o instanceof Short ||
                o instanceof String
            ) {
                return o;
            }
            if (o.getClass().getPackage().getName().startsWith("java.")) {
                return o.toString();
            }
        } catch (Exception ignored) {}
        return null;
    }

    // Android's package-private org.json.JSON and JSONStringer, as this package's helpers.

    static double checkDouble(double d) throws JSONException {
        if (Double.isInfinite(d) || Double.isNaN(d)) {
            throw new JSONException("Forbidden numeric value: " + d);
        }
        return d;
    }

    static String checkName(String name) throws JSONException {
        if (name == null) {
            throw new JSONException("Names must be non-null");
        }
        return name;
    }

    static Boolean toBoolean(Object value) {
        if (value instanceof Boolean) {
            return (Boolean) value;
        }
        if (value instanceof String) {
            String text = (String) value;
            if ("true".equalsIgnoreCase(text)) {
                return true;
            } else if ("false".equalsIgnoreCase(text)) {
                return false;
            }
        }
        return null;
    }

    static Double toDouble(Object value) {
        if (value instanceof Double) {
            return (Double) value;
        } else if (value instanceof Number) {
            return ((Number) value).doubleValue();
        } else if (value instanceof String) {
            try {
                return Double.valueOf((String) value);
            } catch (NumberFormatException ignored) {}
        }
        return null;
    }

    static Integer toInteger(Object value) {
        if (value instanceof Integer) {
            return (Integer) value;
        } else if (value instanceof Number) {
            return ((Number) value).intValue();
        } else if (value instanceof String) {
            try {
                return (int) Double.parseDouble((String) value);
            } catch (NumberFormatException ignored) {}
        }
        return null;
    }

    static Long toLong(Object value) {
        if (value instanceof Long) {
            return (Long) value;
        } else if (value instanceof Number) {
            return ((Number) value).longValue();
        } else if (value instanceof String) {
            try {
                return (long) Double.parseDouble((String) value);
            } catch (NumberFormatException ignored) {}
        }
        return null;
    }

    static String toText(Object value) {
        if (value instanceof String) {
            return (String) value;
        }
        return value != null ? String.valueOf(value) : null;
    }

    static JSONException typeMismatch(Object indexOrName, Object actual, String requiredType) {
        if (actual == null) {
            return new JSONException("Value at " + indexOrName + " is null.");
        }
        return new JSONException(
            "Value " + actual + " at " + indexOrName + " of type " + actual.getClass().getName() +
            " cannot be converted to " + requiredType
        );
    }

    static JSONException typeMismatch(Object actual, String requiredType) {
        if (actual == null) {
            throw new NullPointerException("actual == null");
        }
        return new JSONException(
            "Value " + actual + " of type " + actual.getClass().getName() + " cannot be converted to " + requiredType
        );
    }

    static void writeValue(StringBuilder out, Object value) throws JSONException {
        if (value instanceof JSONArray) {
            ((JSONArray) value).writeTo(out);
        } else if (value instanceof JSONObject) {
            ((JSONObject) value).writeTo(out);
        } else if (value == null || value instanceof Boolean || value == NULL) {
            out.append(value);
        } else if (value instanceof Number) {
            out.append(numberToString((Number) value));
        } else {
            writeString(out, value.toString());
        }
    }

    static void writeString(StringBuilder out, String value) {
        out.append('"');
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            switch (c) {
                case '"':
                case '\\':
                case '/':
                    out.append('\\').append(c);
                    break;
                case '\t':
                    out.append("\\t");
                    break;
                case '\b':
                    out.append("\\b");
                    break;
                case '\n':
                    out.append("\\n");
                    break;
                case '\r':
                    out.append("\\r");
                    break;
                case '\f':
                    out.append("\\f");
                    break;
                default:
                    if (c <= 0x1F) {
                        out.append(String.format("\\u%04x", (int) c));
                    } else {
                        out.append(c);
                    }
                    break;
            }
        }
        out.append('"');
    }

    /** JSON text read as Android's JSONTokener reads the JSON that a page sends. */
    static final class Reader {
        private final String in;
        private int pos = 0;

        Reader(String in) throws JSONException {
            if (in == null) {
                throw new JSONException("End of input at character 0");
            }
            this.in = in;
        }

        /** The value the text begins with: Android's JSONObject and JSONArray read no further. */
        Object document() throws JSONException {
            return value();
        }

        private Object value() throws JSONException {
            int c = clean();
            switch (c) {
                case -1:
                    throw syntaxError("End of input");
                case '{':
                    pos++;
                    return object();
                case '[':
                    pos++;
                    return array();
                case '"':
                case '\'':
                    pos++;
                    return string((char) c);
                default:
                    return literal();
            }
        }

        private JSONObject object() throws JSONException {
            JSONObject result = new JSONObject();
            if (clean() == '}') {
                pos++;
                return result;
            }
            while (true) {
                Object name = value();
                if (!(name instanceof String)) {
                    throw syntaxError(name == null ? "Names cannot be null" : "Names must be strings, but " + name + " is not");
                }
                if (clean() != ':') {
                    throw syntaxError("Expected ':' after " + name);
                }
                pos++;
                result.put((String) name, value());
                int c = clean();
                pos++;
                if (c == '}') {
                    return result;
                } else if (c != ',' && c != ';') {
                    throw syntaxError("Unterminated object");
                }
            }
        }

        private JSONArray array() throws JSONException {
            JSONArray result = new JSONArray();
            if (clean() == ']') {
                pos++;
                return result;
            }
            while (true) {
                result.put(value());
                int c = clean();
                pos++;
                if (c == ']') {
                    return result;
                } else if (c != ',' && c != ';') {
                    throw syntaxError("Unterminated array");
                }
            }
        }

        private String string(char quote) throws JSONException {
            StringBuilder out = new StringBuilder();
            while (pos < in.length()) {
                char c = in.charAt(pos++);
                if (c == quote) {
                    return out.toString();
                }
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                if (pos == in.length()) {
                    break;
                }
                char escaped = in.charAt(pos++);
                switch (escaped) {
                    case 'u':
                        if (pos + 4 > in.length()) {
                            throw syntaxError("Unterminated escape sequence");
                        }
                        try {
                            out.append((char) Integer.parseInt(in.substring(pos, pos + 4), 16));
                        } catch (NumberFormatException e) {
                            throw syntaxError("Invalid escape sequence");
                        }
                        pos += 4;
                        break;
                    case 't':
                        out.append('\t');
                        break;
                    case 'b':
                        out.append('\b');
                        break;
                    case 'n':
                        out.append('\n');
                        break;
                    case 'r':
                        out.append('\r');
                        break;
                    case 'f':
                        out.append('\f');
                        break;
                    default:
                        out.append(escaped);
                        break;
                }
            }
            throw syntaxError("Unterminated string");
        }

        /** true, false, null, a number, or (as Android allows) an unquoted word. */
        private Object literal() throws JSONException {
            int start = pos;
            while (pos < in.length() && "{}[]/\\:,=;# \t\f\r\n".indexOf(in.charAt(pos)) < 0) {
                pos++;
            }
            String literal = in.substring(start, pos);
            if (literal.isEmpty()) {
                throw syntaxError("Expected literal value");
            } else if ("null".equalsIgnoreCase(literal)) {
                return NULL;
            } else if ("true".equalsIgnoreCase(literal)) {
                return Boolean.TRUE;
            } else if ("false".equalsIgnoreCase(literal)) {
                return Boolean.FALSE;
            }
            if (literal.indexOf('.') == -1 && literal.indexOf('e') == -1 && literal.indexOf('E') == -1) {
                try {
                    long longValue = Long.parseLong(literal);
                    if (longValue <= Integer.MAX_VALUE && longValue >= Integer.MIN_VALUE) {
                        return (int) longValue;
                    }
                    return longValue;
                } catch (NumberFormatException ignored) {}
            }
            try {
                return Double.valueOf(literal);
            } catch (NumberFormatException ignored) {}
            return literal;
        }

        private int clean() {
            while (pos < in.length() && Character.isWhitespace(in.charAt(pos))) {
                pos++;
            }
            return pos < in.length() ? in.charAt(pos) : -1;
        }

        private JSONException syntaxError(String message) {
            return new JSONException(message + " at character " + pos + " of " + in);
        }
    }

    /** The items of an array of any component type, each wrapped. */
    static List<Object> itemsOf(Object array) throws JSONException {
        if (!array.getClass().isArray()) {
            throw new JSONException("Not a primitive array: " + array.getClass());
        }
        List<Object> items = new ArrayList<>();
        int length = Array.getLength(array);
        for (int i = 0; i < length; i++) {
            items.add(wrap(Array.get(array, i)));
        }
        return items;
    }
}
