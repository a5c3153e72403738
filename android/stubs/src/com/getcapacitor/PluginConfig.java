package com.getcapacitor;

public class PluginConfig {
    public String[] getArray(String configKey) {
        return null;
    }

    public String[] getArray(String configKey, String[] defaultValue) {
        return defaultValue;
    }
}
