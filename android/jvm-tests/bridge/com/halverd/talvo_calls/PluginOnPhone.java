package com.halverd.talvo_calls;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import java.lang.reflect.InvocationTargetException;
import org.json.JSONObject;

/** A plugin loaded by Capacitor's own PluginHandle on a faked phone, called as the bridge calls it. */
final class PluginOnPhone {
    private static final String CALLBACK_ID = "7";
    private int started;

    final FakePhone phone;
    final PluginHandle plugin;
    private final PostedAnswers answers;

    PluginOnPhone(JSONObject device, Class<? extends Plugin> pluginClass) throws Exception {
        phone = new FakePhone(device);
        PhoneBridge bridge = new PhoneBridge(phone);
        answers = new PostedAnswers(bridge);
        plugin = new PluginHandle(bridge, pluginClass);
    }

    /** The one answer the method posts, as the JSON text the WebView would be sent. */
    JSONObject call(String methodName, JSONObject options) throws Exception {
        return answerTo(start(methodName, options, CALLBACK_ID), methodName);
    }

    /** Calls a method that answers later; `answerTo` waits for it, while other calls go on. */
    String start(String methodName, JSONObject options) throws Exception {
        return start(methodName, options, "started-" + ++started);
    }

    JSONObject answerTo(String callbackId, String methodName) throws Exception {
        JSONObject answer = new JSONObject(answers.only(callbackId));
        if (!methodName.equals(answer.getString("methodName"))) throw new AssertionError("an answer to another call: " + answer);
        return answer;
    }

    private String start(String methodName, JSONObject options, String callbackId) throws Exception {
        invoke(posted(methodName, options, callbackId));
        return callbackId;
    }

    /**
     * The call as MessageHandler.postMessage makes it from the text native-bridge.js posts, so every
     * number is typed by org.json as on a phone (a small integer is an Integer). org.json writes
     * integral numbers without a fraction, as JSON.stringify does.
     */
    private PluginCall posted(String methodName, JSONObject options, String callbackId) throws Exception {
        String text = new JSONObject()
                .put("callbackId", callbackId)
                .put("pluginId", plugin.getId())
                .put("methodName", methodName)
                .put("options", options)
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
    private void invoke(PluginCall call) {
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
}
