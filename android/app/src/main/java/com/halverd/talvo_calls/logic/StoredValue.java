package com.halverd.talvo_calls.logic;

import java.math.BigDecimal;
import java.util.regex.Pattern;
import org.json.JSONException;
import org.json.JSONTokener;

/**
 * One stored preference as the app writes it: the JSON text of a text, an integer or a boolean.
 * Anything else (a fraction, null, an object, text that is no JSON) is unreadable, as in the app.
 */
public final class StoredValue {
    public enum Kind { TEXT, INTEGER, BOOLEAN, UNREADABLE }

    private static final Pattern JSON_NUMBER = Pattern.compile("-?(0|[1-9][0-9]*)(\\.[0-9]+)?([eE][+-]?[0-9]+)?");
    private static final BigDecimal LARGEST_SAFE_INTEGER = BigDecimal.valueOf((1L << 53) - 1);

    public final Kind kind;
    private final Object value;

    private StoredValue(Kind kind, Object value) {
        this.kind = kind;
        this.value = value;
    }

    public static StoredValue decode(String raw) {
        String text = stripJsonWhitespace(raw);
        if (text.equals("true") || text.equals("false")) return new StoredValue(Kind.BOOLEAN, text.equals("true"));
        if (text.startsWith("\"")) return decodeText(text);
        if (JSON_NUMBER.matcher(text).matches()) return decodeInteger(text);
        return new StoredValue(Kind.UNREADABLE, null);
    }

    public String text() {
        return (String) value;
    }

    public long integer() {
        return (Long) value;
    }

    public boolean bool() {
        return (Boolean) value;
    }

    private static StoredValue decodeText(String text) {
        try {
            JSONTokener tokener = new JSONTokener(text);
            Object value = tokener.nextValue();
            if (value instanceof String && tokener.nextClean() == 0) return new StoredValue(Kind.TEXT, value);
        } catch (JSONException ignored) {
            // falls through to unreadable
        }
        return new StoredValue(Kind.UNREADABLE, null);
    }

    /** 1e3 and 2.0 are integers to JavaScript, and only up to 2^53 - 1 exactly. */
    private static StoredValue decodeInteger(String text) {
        BigDecimal number = new BigDecimal(text);
        boolean integral = number.signum() == 0 || number.stripTrailingZeros().scale() <= 0;
        if (!integral || number.abs().compareTo(LARGEST_SAFE_INTEGER) > 0) return new StoredValue(Kind.UNREADABLE, null);
        return new StoredValue(Kind.INTEGER, number.longValueExact());
    }

    private static String stripJsonWhitespace(String raw) {
        int begin = 0;
        int end = raw.length();
        while (begin < end && isJsonWhitespace(raw.charAt(begin))) begin++;
        while (end > begin && isJsonWhitespace(raw.charAt(end - 1))) end--;
        return raw.substring(begin, end);
    }

    private static boolean isJsonWhitespace(char c) {
        return c == ' ' || c == '\t' || c == '\n' || c == '\r';
    }
}
