package com.halverd.talvo_calls;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** The SIM list names each SIM exactly as the call log's rows of that SIM are named, on one phone. */
public class SimListTest {
    private static final String TELEPHONY = "com.android.phone/com.android.services.telephony.TelephonyConnectionService";

    @Test
    public void eachSimIsListedWithTheLabelOfItsCallsRows() throws Exception {
        JSONArray sims = new JSONArray()
                .put(new JSONObject().put("subscriptionId", 4).put("slot", 0).put("displayName", "Telekom"))
                .put(new JSONObject().put("subscriptionId", 2).put("slot", 1).put("carrierName", "Telekom"))
                .put(new JSONObject().put("subscriptionId", 7).put("slot", 2));
        Map<String, String> expected = new LinkedHashMap<>();
        expected.put("4", "Telekom (SIM 1)");
        expected.put("2", "Telekom (SIM 2)");
        expected.put("7", "SIM 3");
        for (int sdkInt : new int[] {28, 36}) {
            JSONArray callLog = new JSONArray();
            long date = 1766311200000L;
            for (String id : expected.keySet()) {
                callLog.put(new JSONObject()
                        .put("number", "+36301234567")
                        .put("type", 1)
                        .put("date", date++)
                        .put("phoneAccountComponentName", TELEPHONY)
                        .put("phoneAccountId", id));
            }
            JSONObject device = new JSONObject()
                    .put("sdkInt", sdkInt)
                    .put("granted", new JSONArray().put("android.permission.READ_CALL_LOG").put("android.permission.READ_PHONE_STATE"))
                    .put("sims", sims)
                    .put("callLog", callLog);
            PluginOnPhone phone = new PluginOnPhone(device, TalvoPlugin.class);

            JSONObject listed = phone.call("querySims", new JSONObject());
            assertTrue(listed.toString(), listed.getBoolean("success"));
            Map<String, String> bySim = new LinkedHashMap<>();
            JSONArray answered = listed.getJSONObject("data").getJSONArray("sims");
            for (int index = 0; index < answered.length(); index++) {
                JSONObject sim = answered.getJSONObject(index);
                bySim.put(String.valueOf(sim.getInt("subscriptionId")), sim.getString("label"));
            }
            assertEquals("Android " + sdkInt, new ArrayList<>(expected.entrySet()), new ArrayList<>(bySim.entrySet()));

            JSONObject rows = phone.call("queryCallLog", new JSONObject().put("fromMs", 0).put("toMs", date));
            JSONArray calls = rows.getJSONObject("data").getJSONArray("calls");
            assertEquals(expected.size(), calls.length());
            int index = calls.length();
            for (Map.Entry<String, String> sim : expected.entrySet()) {
                // Newest first: the last SIM's call comes first.
                assertEquals("the row of SIM " + sim.getKey(), sim.getValue(), calls.getJSONObject(--index).getString("simLabel"));
            }
        }
    }
}
