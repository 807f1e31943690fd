package com.halverd.talvo_calls.logic;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/** The strict readers of the JSON texts the app stores inside its settings. */
final class StoredJson {
    private StoredJson() {}

    /** One JSON value and nothing after it. */
    static Object parse(String key, String text) throws UnreadableSettingException {
        try {
            JSONTokener tokener = new JSONTokener(text);
            Object value = tokener.nextValue();
            if (tokener.nextClean() != 0) throw new UnreadableSettingException(key, "text after the JSON value");
            return value;
        } catch (JSONException error) {
            throw new UnreadableSettingException(key, "not JSON: " + error.getMessage());
        }
    }

    static JSONArray array(String key, String text) throws UnreadableSettingException {
        Object value = parse(key, text);
        if (!(value instanceof JSONArray)) throw new UnreadableSettingException(key, "not a JSON array");
        return (JSONArray) value;
    }

    static JSONObject object(String key, Object value) throws UnreadableSettingException {
        if (!(value instanceof JSONObject)) throw new UnreadableSettingException(key, "not a JSON object");
        return (JSONObject) value;
    }

    /** A JSON object whose every value is a text, in stored order. */
    static Map<String, String> textMap(String key, String text) throws UnreadableSettingException {
        JSONObject object = object(key, parse(key, text));
        Map<String, String> map = new LinkedHashMap<>();
        for (Iterator<String> names = object.keys(); names.hasNext(); ) {
            String name = names.next();
            Object value = object.opt(name);
            if (!(value instanceof String)) throw new UnreadableSettingException(key, "\"" + name + "\" is not a text");
            map.put(name, (String) value);
        }
        return map;
    }

    static String requiredText(String key, JSONObject object, String name) throws UnreadableSettingException {
        Object value = object.opt(name);
        if (!(value instanceof String)) throw new UnreadableSettingException(key, "\"" + name + "\" is not a text");
        return (String) value;
    }

    /** Any JSON number without a fractional part, as JavaScript's Number.isInteger sees it. */
    static void requireInteger(String key, JSONObject object, String name) throws UnreadableSettingException {
        Object value = object.opt(name);
        boolean integer = value instanceof Integer || value instanceof Long
                || (value instanceof Double && !((Double) value).isInfinite() && (Double) value == Math.rint((Double) value));
        if (!integer) throw new UnreadableSettingException(key, "\"" + name + "\" is not an integer");
    }

    /** Absent and null are false; any other kind than a boolean is an error. */
    static boolean optionalBoolean(String key, JSONObject object, String name) throws UnreadableSettingException {
        Object value = object.opt(name);
        if (value == null || value == JSONObject.NULL) return false;
        if (!(value instanceof Boolean)) throw new UnreadableSettingException(key, "\"" + name + "\" is not a boolean");
        return (Boolean) value;
    }
}
