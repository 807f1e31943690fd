package com.halverd.talvo_calls;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.text.SimpleDateFormat;
import java.util.ArrayList;
import java.util.Date;
import java.util.List;
import java.util.TimeZone;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * Each request the callback notices make of the notifications plugin (tests/fixtures/callback-notice-requests.json),
 * parsed from its JSON text by Android's org.json into Capacitor's own PluginCall, as on a phone, and read
 * with the accessors and checks of the plugin's Kotlin (LocalNotification.buildNotificationList,
 * LocalNotificationSchedule, NotificationAction.buildTypes, getLocalNotificationPendingList and
 * removeDeliveredNotificationsById). The plugin itself is Kotlin, which javac cannot build; Vitest pins the
 * Kotlin lines these reads follow, so a plugin that reads otherwise fails there.
 */
@RunWith(Parameterized.class)
public class CallbackNoticeRequestsTest {
    /** LocalNotificationSchedule.JS_DATE_FORMAT. */
    private static final String JS_DATE_FORMAT = "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'";

    @Parameterized.Parameters(name = "{0}")
    public static List<Object[]> requests() throws Exception {
        String path = System.getProperty("talvo.callbackNotices");
        if (path == null) throw new IllegalStateException("talvo.callbackNotices is not set");
        JSONArray steps = new JSONObject(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8))
                .getJSONArray("steps");
        List<Object[]> parameters = new ArrayList<>();
        for (int step = 0; step < steps.length(); step++) {
            JSONArray requests = steps.getJSONObject(step).getJSONArray("requests");
            for (int index = 0; index < requests.length(); index++) {
                JSONObject request = requests.getJSONObject(index);
                String name = steps.getJSONObject(step).getString("step") + " " + index + " " + request.getString("methodName");
                parameters.add(new Object[] {name, request.toString()});
            }
        }
        return parameters;
    }

    @Parameterized.Parameter(0)
    public String name;

    @Parameterized.Parameter(1)
    public String requestText;

    @Test
    public void readsAsThePluginReadsIt() throws Exception {
        JSObject request = new JSObject(requestText);
        assertEquals("LocalNotifications", request.getString("pluginId"));
        String method = request.getString("methodName");
        PluginCall call = new PluginCall(null, "LocalNotifications", "1", method, request.getJSObject("options", new JSObject()));
        switch (method) {
            case "schedule":
                schedule(call);
                break;
            case "cancel":
                cancel(call);
                break;
            case "removeDeliveredNotificationsById":
                removeDelivered(call);
                break;
            case "registerActionTypes":
                registerActionTypes(call);
                break;
            case "getPending":
            case "checkPermissions":
            case "requestPermissions":
                assertEquals("no options", 0, call.getData().length());
                break;
            default:
                throw new AssertionError("a method the callback notices do not use: " + method);
        }
    }

    private static void schedule(PluginCall call) throws Exception {
        JSArray notifications = call.getArray("notifications");
        assertNotNull("notifications", notifications);
        List<JSONObject> list = notifications.toList();
        assertFalse("one notification at least", list.isEmpty());
        for (JSONObject json : list) {
            long identifier = json.getLong("id");
            assertTrue("id fits a Java int: " + identifier, identifier <= Integer.MAX_VALUE && identifier >= Integer.MIN_VALUE);
            JSObject notification = JSObject.fromJSONObject(json);
            Integer id = notification.getInteger("id");
            assertNotNull("id", id);
            assertTrue("title", notification.getString("title").startsWith("Visszahívás: "));
            assertNotNull("body", notification.getString("body"));
            assertFalse("inexact: no exact-alarm settings screen",
                    notification.getBoolean("isExactNotification", true));

            JSObject schedule = notification.getJSObject("schedule");
            assertNotNull("schedule", schedule);
            SimpleDateFormat format = new SimpleDateFormat(JS_DATE_FORMAT);
            format.setTimeZone(TimeZone.getTimeZone("UTC"));
            Date at = format.parse(schedule.getString("at"));
            assertTrue("allowed while idle", schedule.getBoolean("allowWhileIdle", false));

            // The plugin keeps `extra` as it came; the call's start comes back from it whole, and the id is its fold.
            JSONObject extra = (JSONObject) notification.get("extra");
            Object start = extra.get("callTimestamp");
            assertTrue("the call's start arrives as a Long: " + start.getClass(), start instanceof Long);
            long callTimestamp = (Long) start;
            assertEquals("the id folded from the call's start", (int) (callTimestamp % Integer.MAX_VALUE), id.intValue());
            assertTrue("due after the call", at.getTime() > callTimestamp);
            if (extra.has("number")) assertEquals("talvo_callback", notification.getString("actionTypeId"));
        }
    }

    private static void cancel(PluginCall call) throws Exception {
        List<JSONObject> notifications = call.getArray("notifications").toList();
        assertFalse("an empty list is refused by the plugin", notifications.isEmpty());
        for (JSONObject notification : notifications) {
            assertTrue("id is an int", notification.get("id") instanceof Integer);
            notification.getInt("id");
        }
    }

    private static void removeDelivered(PluginCall call) throws Exception {
        JSArray ids = call.getArray("ids");
        assertNotNull("ids", ids);
        for (Object id : ids.toList()) assertTrue("id is an int: " + id, id instanceof Integer);
    }

    private static void registerActionTypes(PluginCall call) throws Exception {
        List<JSONObject> types = call.getArray("types").toList();
        assertEquals(1, types.size());
        JSObject type = JSObject.fromJSONObject(types.get(0));
        assertEquals("talvo_callback", type.getString("id"));
        JSONArray actions = type.getJSONArray("actions");
        assertEquals(1, actions.length());
        JSObject action = JSObject.fromJSONObject(actions.getJSONObject(0));
        assertEquals("call", action.getString("id"));
        assertEquals("Hívás", action.getString("title"));
        assertNull("no text input", action.getBool("input"));
    }
}
