package android.os;

import java.util.Set;

public final class Bundle {
    public Object get(String key) {
        return null;
    }

    public String getString(String key) {
        return null;
    }

    public boolean containsKey(String key) {
        return false;
    }

    public Set<String> keySet() {
        return null;
    }
}
