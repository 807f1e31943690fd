package com.halverd.talvo_calls;

import com.getcapacitor.Bridge;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;
import java.util.Map;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/** Takes the answers a plugin posts, as the JSON text Capacitor's MessageHandler sends to the WebView. */
final class PostedAnswers extends MessageHandler {
    private final Bridge bridge;
    /** By callback id, as calls under way at once are told apart. */
    private final Map<String, BlockingQueue<String>> posted = new ConcurrentHashMap<>();

    PostedAnswers(Bridge bridge) {
        this.bridge = bridge;
    }

    @Override
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        PluginResult message = new PluginResult();
        message.put("save", call.isKeptAlive());
        message.put("callbackId", call.getCallbackId());
        message.put("pluginId", call.getPluginId());
        message.put("methodName", call.getMethodName());
        if (errorResult != null) {
            message.put("success", false);
            message.put("error", errorResult);
        } else {
            message.put("success", true);
            if (successResult != null) message.put("data", successResult);
        }
        of(call.getCallbackId()).add(message.toString());
        if (!call.isKeptAlive()) call.release(bridge);
    }

    private BlockingQueue<String> of(String callbackId) {
        return posted.computeIfAbsent(callbackId, id -> new LinkedBlockingQueue<>());
    }

    /** The one answer of a call; a second one, or none within a few seconds, fails. */
    String only(String callbackId) throws InterruptedException {
        BlockingQueue<String> answers = of(callbackId);
        String first = answers.poll(5, TimeUnit.SECONDS);
        if (first == null) throw new AssertionError("the plugin posted no answer");
        String second = answers.poll(100, TimeUnit.MILLISECONDS);
        if (second != null) throw new AssertionError("the plugin answered twice: " + first + " and " + second);
        return first;
    }
}
