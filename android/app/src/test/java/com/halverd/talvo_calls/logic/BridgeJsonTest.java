package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;

public class BridgeJsonTest {
    @Test
    public void readsEveryIntegralNumberShapeOrgJsonMakes() throws JSONException {
        Object[][] cases = {
            {"{\"fromMs\":0,\"toMs\":1766318399999}", 0L},
            {"{\"fromMs\":1000}", 1000L},
            {"{\"fromMs\":-1}", -1L},
            {"{\"fromMs\":2147483647}", 2147483647L},
            {"{\"fromMs\":2147483648}", 2147483648L},
            {"{\"fromMs\":1766318399999}", 1766318399999L},
            {"{\"fromMs\":9223372036854775807}", Long.MAX_VALUE},
            {"{\"fromMs\":1.766318399999E12}", 1766318399999L},
            {"{\"fromMs\":5.0}", 5L},
        };
        for (Object[] c : cases) assertEquals((String) c[0], c[1], BridgeJson.integral(new JSONObject((String) c[0]), "fromMs"));
    }

    @Test
    public void refusesWhatIsNoIntegralNumber() throws JSONException {
        String[] texts = {
            "{\"fromMs\":1.5}",
            "{\"fromMs\":\"5\"}",
            "{\"fromMs\":true}",
            "{\"fromMs\":null}",
            "{\"fromMs\":1e19}",
            "{\"fromMs\":[1]}",
            "{}",
        };
        for (String text : texts) assertEquals(text, null, BridgeJson.integral(new JSONObject(text), "fromMs"));
    }
}
