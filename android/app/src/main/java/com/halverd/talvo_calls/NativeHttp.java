package com.halverd.talvo_calls;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.halverd.talvo_calls.logic.BridgeJson;
import com.halverd.talvo_calls.logic.HttpExchange;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The plugin's HTTP: each request runs on a thread of its own, so a slow answer holds up neither the
 * plugin's other calls nor the main thread, and the page can cancel it by its id. Bodies cross the
 * bridge as base64, which carries any bytes exactly; failures are rejected with the Java exception's
 * simple name as their code, or one of the codes below.
 */
final class NativeHttp {
    static final String ANSWER_TOO_LARGE = "AnswerTooLarge";
    static final String CANCELLED = "Cancelled";
    static final String INVALID_REQUEST = "InvalidRequest";

    private final ExecutorService requests = Executors.newCachedThreadPool(named("TalvoHttp"));
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor(named("TalvoHttpDeadline"));
    private final Map<Long, HttpExchange> running = new ConcurrentHashMap<>();

    /** {id, method, url, headers: {name: [values]}, body?, followRedirects, connectTimeoutMs, answerTimeoutMs, maxAnswerBytes}. */
    void request(PluginCall call) {
        JSObject data = call.getData();
        Long id = BridgeJson.integral(data, "id");
        Long connectTimeoutMs = BridgeJson.integral(data, "connectTimeoutMs");
        Long answerTimeoutMs = BridgeJson.integral(data, "answerTimeoutMs");
        Long maxAnswerBytes = BridgeJson.integral(data, "maxAnswerBytes");
        String body = call.getString("body");
        String method = call.getString("method");
        String url = call.getString("url");
        Boolean followRedirects = call.getBoolean("followRedirects");
        if (id == null || method == null || url == null || followRedirects == null || (body == null && data.has("body"))
                || !positiveInt(connectTimeoutMs) || !positiveInt(answerTimeoutMs) || !positiveInt(maxAnswerBytes)) {
            call.reject("Hibás HTTP-kérés: hiányzó vagy rossz típusú érték.", INVALID_REQUEST);
            return;
        }
        HttpExchange exchange;
        try {
            exchange = new HttpExchange(new HttpExchange.Request(
                    method,
                    url,
                    headers(data.optJSONObject("headers")),
                    body == null ? null : Base64.decode(body, Base64.DEFAULT),
                    followRedirects,
                    connectTimeoutMs.intValue(),
                    answerTimeoutMs.intValue(),
                    maxAnswerBytes));
        } catch (org.json.JSONException | IllegalArgumentException malformed) {
            call.reject("Hibás HTTP-kérés: " + malformed.getMessage(), INVALID_REQUEST);
            return;
        }
        // Registered before this method returns, so a cancel the page sends next always finds it.
        if (running.putIfAbsent(id, exchange) != null) {
            call.reject("Hibás HTTP-kérés: a " + id + " azonosító már fut.", INVALID_REQUEST);
            return;
        }
        try {
            ScheduledFuture<?> deadline = deadlines.schedule(exchange::expire, answerTimeoutMs, TimeUnit.MILLISECONDS);
            requests.execute(() -> {
                try {
                    answer(call, exchange);
                } finally {
                    deadline.cancel(false);
                    running.remove(id, exchange);
                }
            });
        } catch (RejectedExecutionException closed) {
            running.remove(id, exchange);
            call.reject("A HTTP-kérés nem indítható: a bővítmény leállt.", CANCELLED);
        }
    }

    /** {id}: drops the request's connection; an id that no longer runs is no error. */
    void cancel(PluginCall call) {
        Long id = BridgeJson.integral(call.getData(), "id");
        if (id == null) {
            call.reject("Hibás kérés: hiányzik az azonosító.", INVALID_REQUEST);
            return;
        }
        HttpExchange exchange = running.get(id);
        if (exchange != null) exchange.cancel();
        call.resolve();
    }

    /** The plugin is destroyed: nothing may outlive it. */
    void close() {
        for (HttpExchange exchange : running.values()) exchange.cancel();
        requests.shutdown();
        deadlines.shutdownNow();
    }

    private static void answer(PluginCall call, HttpExchange exchange) {
        try {
            HttpExchange.Answer answer = exchange.run();
            JSObject result = new JSObject();
            result.put("status", answer.status);
            JSObject headers = new JSObject();
            for (Map.Entry<String, List<String>> header : answer.headers.entrySet()) {
                headers.put(header.getKey(), new JSONArray(header.getValue()));
            }
            result.put("headers", headers);
            result.put("body", Base64.encodeToString(answer.body, Base64.NO_WRAP));
            call.resolve(result);
        } catch (HttpExchange.AnswerTooLargeException tooLarge) {
            call.reject(tooLarge.getMessage(), ANSWER_TOO_LARGE);
        } catch (HttpExchange.CancelledException cancelled) {
            call.reject(cancelled.getMessage(), CANCELLED);
        } catch (Exception failed) {
            // What the page names the network failure by (UnknownHostException, ConnectException, SSLHandshakeException, …).
            String message = failed.getMessage();
            call.reject(message == null ? "" : message, failed.getClass().getSimpleName());
        }
    }

    private static Map<String, List<String>> headers(JSONObject json) throws org.json.JSONException {
        Map<String, List<String>> headers = new LinkedHashMap<>();
        if (json == null) return headers;
        for (Iterator<String> names = json.keys(); names.hasNext(); ) {
            String name = names.next();
            JSONArray values = json.getJSONArray(name);
            List<String> list = new ArrayList<>();
            for (int index = 0; index < values.length(); index++) list.add(values.getString(index));
            headers.put(name, list);
        }
        return headers;
    }

    private static boolean positiveInt(Long value) {
        return value != null && value > 0 && value <= Integer.MAX_VALUE;
    }

    private static ThreadFactory named(String name) {
        return task -> {
            Thread thread = new Thread(task, name);
            thread.setDaemon(true);
            return thread;
        };
    }
}
