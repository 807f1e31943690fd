package com.halverd.talvo_calls.logic;

import java.util.Map;

/**
 * The app's preferences as raw stored texts (Capacitor Preferences keeps every value as a text), read
 * with the app's own rules: an absent key is null, a value of another kind is an error, never coerced.
 */
public final class StoredSettings {
    private final Map<String, ?> raw;

    public StoredSettings(Map<String, ?> raw) {
        this.raw = raw;
    }

    public String getString(String key) throws UnreadableSettingException {
        StoredValue value = read(key, StoredValue.Kind.TEXT);
        return value == null ? null : value.text();
    }

    public Long getInt(String key) throws UnreadableSettingException {
        StoredValue value = read(key, StoredValue.Kind.INTEGER);
        return value == null ? null : value.integer();
    }

    public Boolean getBool(String key) throws UnreadableSettingException {
        StoredValue value = read(key, StoredValue.Kind.BOOLEAN);
        return value == null ? null : value.bool();
    }

    private StoredValue read(String key, StoredValue.Kind expected) throws UnreadableSettingException {
        Object stored = raw.get(key);
        if (stored == null) return null;
        // Only the app writes this file, and only texts; anything else is not the app's value.
        StoredValue value = stored instanceof String ? StoredValue.decode((String) stored) : null;
        if (value == null || value.kind != expected) {
            throw new UnreadableSettingException(key, "not a " + expected.name().toLowerCase() + " value");
        }
        return value;
    }
}
