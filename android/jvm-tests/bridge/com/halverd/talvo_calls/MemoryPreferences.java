package com.halverd.talvo_calls;

import android.content.SharedPreferences;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/** One SharedPreferences file in memory; an editor's changes land together on commit or apply, as on a phone. */
final class MemoryPreferences implements SharedPreferences {
    private final Map<String, Object> values = new LinkedHashMap<>();

    @Override
    public synchronized Map<String, ?> getAll() {
        return Collections.unmodifiableMap(new HashMap<>(values));
    }

    @Override
    public synchronized String getString(String key, String defValue) {
        Object value = values.get(key);
        if (value != null && !(value instanceof String)) throw new ClassCastException(key + " is not a String");
        return value == null ? defValue : (String) value;
    }

    @Override
    public synchronized long getLong(String key, long defValue) {
        Object value = values.get(key);
        if (value != null && !(value instanceof Long)) throw new ClassCastException(key + " is not a Long");
        return value == null ? defValue : (Long) value;
    }

    @Override
    public Editor edit() {
        return new Changes();
    }

    private final class Changes implements Editor {
        private final Map<String, Object> put = new HashMap<>();
        private final Set<String> removed = new HashSet<>();
        private boolean cleared;

        @Override
        public Editor putString(String key, String value) {
            if (value == null) return remove(key);
            put.put(key, value);
            return this;
        }

        @Override
        public Editor putLong(String key, long value) {
            put.put(key, value);
            return this;
        }

        @Override
        public Editor remove(String key) {
            removed.add(key);
            put.remove(key);
            return this;
        }

        @Override
        public Editor clear() {
            cleared = true;
            return this;
        }

        @Override
        public boolean commit() {
            synchronized (MemoryPreferences.this) {
                if (cleared) values.clear();
                values.keySet().removeAll(removed);
                values.putAll(put);
            }
            return true;
        }

        @Override
        public void apply() {
            commit();
        }
    }
}
