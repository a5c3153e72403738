package org.json;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

public class JSONObject {
    public static final Object NULL = new Object() {
        @Override
        public String toString() {
            return "null";
        }
    };

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSONObject() {}

    public int length() {
        return values.size();
    }

    public boolean has(String name) {
        return values.containsKey(name);
    }

    public Object opt(String name) {
        return name == null ? null : values.get(name);
    }

    public String optString(String name, String fallback) {
        Object value = opt(name);
        return value == null ? fallback : value.toString();
    }

    public JSONArray optJSONArray(String name) {
        Object value = opt(name);
        return value instanceof JSONArray ? (JSONArray) value : null;
    }

    public String getString(String name) throws JSONException {
        Object value = opt(name);
        if (value == null) throw new JSONException("no value for " + name);
        return value.toString();
    }

    public JSONObject getJSONObject(String name) throws JSONException {
        Object value = opt(name);
        if (!(value instanceof JSONObject)) throw new JSONException("no object for " + name);
        return (JSONObject) value;
    }

    public Iterator<String> keys() {
        return values.keySet().iterator();
    }

    public JSONObject put(String name, boolean value) throws JSONException {
        return put(name, (Object) value);
    }

    public JSONObject put(String name, int value) throws JSONException {
        return put(name, (Object) value);
    }

    public JSONObject put(String name, long value) throws JSONException {
        return put(name, (Object) value);
    }

    public JSONObject put(String name, Object value) throws JSONException {
        if (name == null) throw new JSONException("a name is needed");
        if (value == null) values.remove(name);
        else values.put(name, value);
        return this;
    }
}
