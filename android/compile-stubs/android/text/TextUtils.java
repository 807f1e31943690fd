package android.text;

public class TextUtils {
    private TextUtils() {}

    /** Capacitor's Logger builds its tags with this, so it runs here too. */
    public static String join(CharSequence delimiter, Object[] tokens) {
        StringBuilder joined = new StringBuilder();
        for (int index = 0; index < tokens.length; index++) {
            if (index > 0) joined.append(delimiter);
            joined.append(tokens[index]);
        }
        return joined.toString();
    }
}
