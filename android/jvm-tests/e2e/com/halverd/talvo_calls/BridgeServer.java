package com.halverd.talvo_calls;

import com.capacitorjs.plugins.preferences.PreferencesPlugin;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.PluginMethodHandle;
import com.halverd.talvo_calls.logic.NotePrompt;
import com.halverd.talvo_calls.logic.StoredSettings;
import com.halverd.talvo_calls.logic.UnreadableSettingException;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.lang.reflect.InvocationTargetException;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The native side of one app run, over stdin and stdout in JSON lines. The first line read describes the
 * phone ({"device": FakePhone's description, "storage": the raw texts of CapacitorStorage}); the first
 * line written is {"headers": [...]}, the plugin headers Capacitor injects for the plugins hosted here.
 * Every further line read is either a message as native-bridge.js posts it to androidBridge, run as
 * MessageHandler and Bridge.callPluginMethod run it, or a {"harness": ...} question about the phone;
 * each answer is written as the text MessageHandler hands to the WebView.
 */
public final class BridgeServer {
    /** The file Capacitor Preferences keeps its values in, which the call-end notification reads too. */
    private static final String APP_SETTINGS_FILE = "CapacitorStorage";

    private final FakePhone phone;
    private final PostedAnswers answers;
    private final Map<String, PluginHandle> plugins = new LinkedHashMap<>();
    private final PrintStream out;

    private BridgeServer(JSONObject description, PrintStream out) throws Exception {
        phone = new FakePhone(description.getJSONObject("device"));
        PhoneBridge bridge = new PhoneBridge(phone);
        answers = new PostedAnswers(bridge);
        this.out = out;
        seed(description.optJSONObject("storage"));
        for (PluginHandle plugin : new PluginHandle[] {
            new PluginHandle(bridge, TalvoPlugin.class), new PluginHandle(bridge, PreferencesPlugin.class)
        }) {
            plugins.put(plugin.getId(), plugin);
        }
    }

    public static void main(String[] args) throws Exception {
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String first = in.readLine();
        if (first == null) return;
        BridgeServer server = new BridgeServer(new JSONObject(first), out);
        out.println(new JSONObject().put("headers", server.headers()));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            JSONObject message = new JSONObject(line);
            if (message.has("harness")) out.println(server.answerHarness(message));
            else server.post(line);
        }
    }

    /** As JSExport writes them into window.Capacitor.PluginHeaders. */
    private JSONArray headers() throws JSONException {
        JSONArray headers = new JSONArray();
        for (PluginHandle plugin : plugins.values()) {
            JSONArray methods = new JSONArray();
            for (PluginMethodHandle method : plugin.getMethods()) {
                JSONObject header = new JSONObject().put("name", method.getName());
                if (!PluginMethod.RETURN_NONE.equals(method.getReturnType())) header.put("rtype", method.getReturnType());
                methods.put(header);
            }
            headers.put(new JSONObject().put("name", plugin.getId()).put("methods", methods));
        }
        return headers;
    }

    /** MessageHandler.postMessage's reading of a plugin call, then Bridge.callPluginMethod's run of it. */
    private void post(String text) throws Exception {
        JSObject message = new JSObject(text);
        String pluginId = message.getString("pluginId");
        String methodName = message.getString("methodName");
        PluginCall call = new PluginCall(
                answers, pluginId, message.getString("callbackId"), methodName, message.getJSObject("options", new JSObject()));
        PluginHandle plugin = plugins.get(pluginId);
        if (plugin == null) {
            out.println(unanswered(call, "this side hosts no plugin " + pluginId));
            return;
        }
        try {
            plugin.invoke(methodName, call);
        } catch (InvocationTargetException thrown) {
            // Capacitor rethrows it, which ends the app.
            out.println(harness("crashed", call).put("reason", String.valueOf(thrown.getCause())));
            return;
        } catch (Exception notCalled) {
            // No such method, or the plugin would not load: Capacitor only logs it, and the page waits for ever.
            out.println(unanswered(call, notCalled.toString()));
            return;
        }
        if (!call.isKeptAlive()) out.println(answers.only(call.getCallbackId()));
    }

    /** {"harness": "readNote", "timestamp", "number"}: the note as the app's Java reads the stored settings. */
    private JSONObject answerHarness(JSONObject question) throws JSONException {
        String kind = question.getString("harness");
        if (!"readNote".equals(kind)) throw new IllegalArgumentException("no harness question " + kind);
        StoredSettings settings =
                new StoredSettings(phone.getSharedPreferences(APP_SETTINGS_FILE, FakePhone.MODE_PRIVATE).getAll());
        JSONObject answer = new JSONObject().put("harness", kind);
        try {
            String notes = settings.getString("call_notes");
            answer.put("note", notes == null ? JSONObject.NULL : new JSONObject(notes).opt(question.getString("timestamp")));
        } catch (UnreadableSettingException | JSONException unreadable) {
            answer.put("unreadable", unreadable.getMessage());
        }
        return answer.put("decision", NotePrompt.decide(settings, question.getString("number")).name());
    }

    private void seed(JSONObject storage) {
        if (storage == null) return;
        android.content.SharedPreferences.Editor editor =
                phone.getSharedPreferences(APP_SETTINGS_FILE, FakePhone.MODE_PRIVATE).edit();
        for (Iterator<String> keys = storage.keys(); keys.hasNext(); ) {
            String key = keys.next();
            editor.putString(key, storage.optString(key));
        }
        editor.commit();
    }

    private static JSONObject unanswered(PluginCall call, String reason) throws JSONException {
        return harness("unanswered", call).put("reason", reason);
    }

    private static JSONObject harness(String kind, PluginCall call) throws JSONException {
        return new JSONObject()
                .put("harness", kind)
                .put("callbackId", call.getCallbackId())
                .put("pluginId", call.getPluginId())
                .put("methodName", call.getMethodName());
    }
}
