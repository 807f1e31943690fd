package com.halverd.talvo_calls;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** Which screen a settings call opens: the answer alone does not tell. */
public class SettingsScreensTest {
    private static final String XIAOMI = "com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity";
    private static final String SAMSUNG = "com.samsung.android.lool/com.samsung.android.sm.ui.battery.BatteryActivity";

    @Test
    public void eachCallStartsItsScreenInANewTask() throws Exception {
        // manufacturer, method, the one screen started (its component, or its action and data)
        String[][] cases = {
            {"Google", "openAppSettings", "android.settings.APPLICATION_DETAILS_SETTINGS package:com.halverd.talvo_calls"},
            {"Google", "openBatterySettings", "android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS package:com.halverd.talvo_calls"},
            {"Xiaomi", "openAutoStart", XIAOMI},
            {"samsung", "openAutoStart", SAMSUNG},
        };
        for (String[] example : cases) {
            JSONObject device = new JSONObject()
                    .put("manufacturer", example[0])
                    .put("startableActivities", new JSONArray().put(XIAOMI).put(SAMSUNG));
            PluginOnPhone phone = new PluginOnPhone(device, TalvoPlugin.class);
            JSONObject answer = phone.call("invokeChannel", new JSONObject()
                    .put("channel", TalvoPlugin.SETTINGS_CHANNEL)
                    .put("method", example[1]));
            String label = example[0] + " " + example[1];
            assertTrue(label + ": " + answer, answer.getBoolean("success"));
            List<Intent> started = phone.phone.started();
            assertEquals(label, 1, started.size());
            assertEquals(label, example[2], screen(started.get(0)));
            assertTrue(label + " in a new task", (started.get(0).getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0);
        }
    }

    private static String screen(Intent intent) {
        if (intent.getComponent() != null) return intent.getComponent().flattenToString();
        return intent.getAction() + " " + intent.getData();
    }
}
