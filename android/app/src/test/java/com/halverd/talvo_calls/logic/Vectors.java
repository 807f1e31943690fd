package com.halverd.talvo_calls.logic;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** The stored-preference vectors shared with the TypeScript tests. */
final class Vectors {
    private Vectors() {}

    /** Each case of one section as {name, case}, for a parameterised runner. */
    static List<Object[]> section(String name) throws IOException, JSONException {
        // jvm-tests/run passes the path; Gradle runs unit tests in the module directory (android/app).
        String path = System.getProperty("talvo.vectors", "../../tests/fixtures/stored-preferences.json");
        JSONArray cases = new JSONObject(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8))
                .getJSONArray(name);
        List<Object[]> parameters = new ArrayList<>();
        for (int index = 0; index < cases.length(); index++) {
            JSONObject vector = cases.getJSONObject(index);
            parameters.add(new Object[] {vector.getString("case"), vector});
        }
        return parameters;
    }

    static Map<String, String> texts(JSONObject object) throws JSONException {
        Map<String, String> map = new HashMap<>();
        for (Iterator<String> keys = object.keys(); keys.hasNext(); ) {
            String key = keys.next();
            map.put(key, object.getString(key));
        }
        return map;
    }
}
