package com.halverd.talvo_calls.logic;

import org.json.JSONException;
import org.json.JSONObject;

/** Values as they cross the Capacitor bridge: JSON text parsed by Android's org.json. */
public final class BridgeJson {
    /** 2^63: the first double above every long. */
    private static final double LONG_LIMIT = 0x1p63;

    private BridgeJson() {}

    /**
     * An integral JSON number under `key`, whatever type org.json chose for it (a small literal is an
     * Integer, a larger one a Long, one with an exponent a Double); anything else, or none, is null.
     */
    public static Long integral(JSONObject object, String key) {
        Object value = object.opt(key);
        if (value instanceof Integer || value instanceof Long) return ((Number) value).longValue();
        if (value instanceof Double) {
            double number = (Double) value;
            boolean whole = number == Math.rint(number) && number >= -LONG_LIMIT && number < LONG_LIMIT;
            return whole ? (long) number : null;
        }
        return null;
    }

    /** Puts a value the bridge can carry; org.json refuses only null keys and non-finite numbers. */
    static JSONObject put(JSONObject object, String key, Object value) {
        try {
            return object.put(key, value);
        } catch (JSONException refused) {
            throw new IllegalArgumentException(key, refused);
        }
    }
}
