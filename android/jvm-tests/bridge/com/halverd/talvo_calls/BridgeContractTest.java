package com.halverd.talvo_calls;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import java.lang.reflect.InvocationTargetException;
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
 * checks the answer posted back against the recorded one.
 */
@RunWith(Parameterized.class)
public class BridgeContractTest {
    private static final String CALLBACK_ID = "7";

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
        FakePhone phone = new FakePhone(exchange.getJSONObject("device"));
        PhoneBridge bridge = new PhoneBridge(phone);
        PostedAnswers answers = new PostedAnswers(bridge);
        PluginHandle plugin = new PluginHandle(bridge, TalvoPlugin.class);
        JSONObject request = exchange.getJSONObject("request");
        assertEquals("plugin id", request.getString("pluginId"), plugin.getId());

        PluginCall call = posted(answers, request);
        invoke(plugin, call);

        JSONObject answer = new JSONObject(answers.only());
        assertEquals(CALLBACK_ID, answer.getString("callbackId"));
        assertEquals(request.getString("methodName"), answer.getString("methodName"));
        JSONObject outcome = new JSONObject();
        for (String key : new String[] {"success", "data", "error"}) outcome.putOpt(key, answer.opt(key));
        assertEquals(plain(exchange.getJSONObject("answer")), plain(outcome));
        assertTrue("a cursor was left open", phone.allCursorsClosed());
    }

    /**
     * The call as MessageHandler.postMessage makes it from the text native-bridge.js posts, so every
     * number is typed by org.json as on a phone (a small integer is an Integer). org.json writes
     * integral numbers without a fraction, as JSON.stringify does.
     */
    private static PluginCall posted(PostedAnswers answers, JSONObject request) throws Exception {
        String text = new JSONObject()
                .put("callbackId", CALLBACK_ID)
                .put("pluginId", request.getString("pluginId"))
                .put("methodName", request.getString("methodName"))
                .put("options", request.getJSONObject("options"))
                .toString();
        JSObject message = new JSObject(text);
        return new PluginCall(
                answers,
                message.getString("pluginId"),
                message.getString("callbackId"),
                message.getString("methodName"),
                message.getJSObject("options", new JSObject()));
    }

    /** As Bridge.callPluginMethod does it, where an exception out of the method ends the app. */
    private static void invoke(PluginHandle plugin, PluginCall call) {
        try {
            plugin.invoke(call.getMethodName(), call);
        } catch (InvocationTargetException thrown) {
            throw new AssertionError(
                    call.getMethodName() + " let an exception escape, which ends the app on a phone: " + thrown.getCause(),
                    thrown.getCause());
        } catch (Exception notCalled) {
            // No such method, or the plugin would not load.
            throw new AssertionError(notCalled.getMessage() + ": Capacitor only logs this, and the call is never answered");
        }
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
