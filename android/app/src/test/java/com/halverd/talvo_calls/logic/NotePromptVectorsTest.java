package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import java.util.List;
import java.util.Locale;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

@RunWith(Parameterized.class)
public class NotePromptVectorsTest {
    @Parameterized.Parameters(name = "{0}")
    public static List<Object[]> cases() throws Exception {
        return Vectors.section("decisions");
    }

    @Parameterized.Parameter(0)
    public String name;

    @Parameterized.Parameter(1)
    public JSONObject vector;

    @Test
    public void decidesAsTheAppsSettingsSay() throws Exception {
        StoredSettings settings = new StoredSettings(Vectors.texts(vector.getJSONObject("stored")));
        String number = vector.isNull("number") ? null : vector.getString("number");
        NotePrompt.Decision decision = NotePrompt.decide(settings, number);
        assertEquals(vector.getString("decision"), decision.name().toLowerCase(Locale.ROOT));
    }
}
