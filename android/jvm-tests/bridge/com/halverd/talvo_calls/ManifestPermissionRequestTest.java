package com.halverd.talvo_calls;

import static org.junit.Assert.assertEquals;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/**
 * A permission alias is granted only when the merged manifest requests its permissions on that
 * Android level; otherwise Capacitor rejects the request, even where the user would say yes.
 */
public class ManifestPermissionRequestTest {
    private static final String MISSING = "Missing the following permissions in AndroidManifest.xml:\n";

    /** Aliases whose permissions the app's manifest lacks, has only up to Android 10, or removes from the libraries'. */
    @CapacitorPlugin(
            name = "Probe",
            permissions = {
                @Permission(alias = "writeContacts", strings = {"android.permission.WRITE_CONTACTS"}),
                @Permission(alias = "storage", strings = {"android.permission.READ_EXTERNAL_STORAGE"}),
                @Permission(alias = "wakeLock", strings = {"android.permission.WAKE_LOCK"})
            })
    public static class ProbePlugin extends Plugin {}

    @Test
    public void anAliasTheManifestLacksIsRejectedWithCapacitorsMessage() throws Exception {
        Object[][] cases = {
            {"writeContacts", 36, MISSING + "android.permission.WRITE_CONTACTS\n"},
            {"storage", 30, MISSING + "android.permission.READ_EXTERNAL_STORAGE\n"},
            {"wakeLock", 36, MISSING + "android.permission.WAKE_LOCK\n"},
        };
        for (Object[] example : cases) {
            JSONObject answer = request((String) example[0], (Integer) example[1]);
            assertEquals(example[0] + " on " + example[1], false, answer.getBoolean("success"));
            assertEquals(example[0] + " on " + example[1], example[2], answer.getJSONObject("error").getString("message"));
        }
    }

    @Test
    public void aPermissionTheManifestRequestsUpToItsLevelIsGranted() throws Exception {
        JSONObject answer = request("storage", 29);
        assertEquals(answer.toString(), "granted", answer.getJSONObject("data").getString("storage"));
        assertEquals(answer.toString(), "prompt", answer.getJSONObject("data").getString("writeContacts"));
    }

    /** A phone whose user grants every permission the probe has. */
    private static JSONObject request(String alias, int sdkInt) throws Exception {
        JSONObject device = new JSONObject()
                .put("sdkInt", sdkInt)
                .put("granted", new JSONArray()
                        .put("android.permission.WRITE_CONTACTS")
                        .put("android.permission.READ_EXTERNAL_STORAGE")
                        .put("android.permission.WAKE_LOCK"));
        PluginOnPhone phone = new PluginOnPhone(device, ProbePlugin.class);
        return phone.call("requestPermissions", new JSONObject().put("permissions", new JSONArray().put(alias)));
    }
}
