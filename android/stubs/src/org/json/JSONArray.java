package org.json;

import java.util.ArrayList;
import java.util.List;

public class JSONArray {
    private final List<Object> values = new ArrayList<>();

    public JSONArray() {}

    public int length() {
        return values.size();
    }

    public Object opt(int index) {
        return index < 0 || index >= values.size() ? null : values.get(index);
    }

    public String optString(int index, String fallback) {
        Object value = opt(index);
        return value == null ? fallback : value.toString();
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        Object value = opt(index);
        if (!(value instanceof JSONObject)) throw new JSONException("no object at " + index);
        return (JSONObject) value;
    }

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }
}
