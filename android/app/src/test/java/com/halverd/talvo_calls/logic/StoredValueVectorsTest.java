package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.util.Collections;
import java.util.List;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

@RunWith(Parameterized.class)
public class StoredValueVectorsTest {
    @Parameterized.Parameters(name = "{0}")
    public static List<Object[]> cases() throws Exception {
        return Vectors.section("values");
    }

    @Parameterized.Parameter(0)
    public String name;

    @Parameterized.Parameter(1)
    public JSONObject vector;

    @Test
    public void readsTheStoredTextAsTheAppDoes() throws Exception {
        String key = vector.getString("key");
        StoredSettings settings = new StoredSettings(Collections.singletonMap(key, vector.getString("stored")));
        String kind = vector.getString("kind");
        if (vector.optBoolean("unreadable")) {
            assertThrows(UnreadableSettingException.class, () -> read(settings, kind, key));
        } else {
            assertEquals(vector.get("value"), read(settings, kind, key));
        }
    }

    @Test
    public void anAbsentKeyIsNull() throws Exception {
        StoredSettings settings = new StoredSettings(Collections.<String, String>emptyMap());
        assertEquals(null, read(settings, vector.getString("kind"), vector.getString("key")));
    }

    private static Object read(StoredSettings settings, String kind, String key) throws UnreadableSettingException {
        switch (kind) {
            case "text":
                return settings.getString(key);
            case "integer":
                Long integer = settings.getInt(key);
                // org.json hands small integers back as Integer.
                return integer == null || integer != integer.intValue() ? integer : (Object) integer.intValue();
            case "boolean":
                return settings.getBool(key);
            default:
                throw new IllegalArgumentException(kind);
        }
    }
}
