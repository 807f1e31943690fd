package android.content;

import java.util.Map;

/**
 * The platform's interface with the editor methods Capacitor Preferences calls as well (remove, clear,
 * apply); the served bridge compiles this in place of the smaller compile stub.
 */
public interface SharedPreferences {
    interface Editor {
        Editor putString(String key, String value);
        Editor putLong(String key, long value);
        Editor remove(String key);
        Editor clear();
        boolean commit();
        void apply();
    }

    Map<String, ?> getAll();
    String getString(String key, String defValue);
    long getLong(String key, long defValue);
    Editor edit();
}
