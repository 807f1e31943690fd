package com.halverd.talvo_calls;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * Replays each recorded exchange of tests/fixtures/bridge-contract.json through Capacitor's own
 * PluginCall and PluginHandle into TalvoPlugin, on the faked phone of its `device` section, and
 * checks the answer posted back against the recorded one; an exchange with a `peer` is answered by
 * {@link RawHttpPeer}.
 */
@RunWith(Parameterized.class)
public class BridgeContractTest {
    @Parameterized.Parameters(name = "{0}")
    public static List<Object[]> exchanges() throws Exception {
        String path = System.getProperty("talvo.bridgeContract");
        if (path == null) throw new IllegalStateException("talvo.bridgeContract is not set");
        JSONArray exchanges = new JSONObject(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8))
                .getJSONArray("exchanges");
        List<Object[]> parameters = new ArrayList<>();
        for (int index = 0; index < exchanges.length(); index++) {
            JSONObject exchange = exchanges.getJSONObject(index);
            parameters.add(new Object[] {exchange.getString("case"), exchange});
        }
        return parameters;
    }

    @Parameterized.Parameter(0)
    public String name;

    @Parameterized.Parameter(1)
    public JSONObject exchange;

    @Test
    public void postsTheRecordedAnswer() throws Exception {
        PluginOnPhone phone = new PluginOnPhone(exchange.getJSONObject("device"), TalvoPlugin.class);
        JSONObject request = exchange.getJSONObject("request");
        assertEquals("plugin id", request.getString("pluginId"), phone.plugin.getId());

        JSONObject peerSection = exchange.optJSONObject("peer");
        JSONObject answer;
        if (peerSection == null) {
            answer = phone.call(request.getString("methodName"), request.getJSONObject("options"));
        } else {
            try (RawHttpPeer peer = new RawHttpPeer(peerSection.getString("answer"))) {
                answer = phone.call(request.getString("methodName"), request.getJSONObject("options"));
                assertEquals("what the server got", peerSection.getString("received"), peer.received());
            }
        }

        JSONObject outcome = new JSONObject();
        for (String key : new String[] {"success", "data", "error"}) outcome.putOpt(key, answer.opt(key));
        assertEquals(plain(exchange.getJSONObject("answer")), plain(outcome));
        assertTrue("a cursor was left open", phone.phone.allCursorsClosed());
        // A screen is opened once, and only by a call that says it was.
        int started = phone.phone.started().size();
        assertTrue(started + " activities started", answer.getBoolean("success") ? started <= 1 : started == 0);
    }

    /** JSON as maps and lists, so that key order does not count. */
    private static Object plain(Object json) throws Exception {
        if (json instanceof JSONObject) {
            JSONObject object = (JSONObject) json;
            Map<String, Object> map = new TreeMap<>();
            for (Iterator<String> keys = object.keys(); keys.hasNext(); ) {
                String key = keys.next();
                map.put(key, plain(object.get(key)));
            }
            return map;
        }
        if (json instanceof JSONArray) {
            JSONArray array = (JSONArray) json;
            List<Object> list = new ArrayList<>();
            for (int index = 0; index < array.length(); index++) list.add(plain(array.get(index)));
            return list;
        }
        return json;
    }
}
