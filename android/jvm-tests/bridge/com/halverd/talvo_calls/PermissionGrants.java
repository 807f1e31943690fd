package com.halverd.talvo_calls;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The faked phone's permissions, from the device's "granted", "refused" (for good) and "refusedOnce"
 * (Android would show a rationale next time) lists: what the app holds and how its user answers a
 * prompt. A permission the manifest does not request is never granted and Android refuses it
 * without asking; a prompt for a permission the device does not mention fails the test.
 */
final class PermissionGrants {
    private final Set<String> requested;
    private final Set<String> granted;
    private final Set<String> refused;
    private final Set<String> refusedOnce;

    PermissionGrants(JSONObject device, String[] manifestPermissions) throws JSONException {
        requested = new HashSet<>(Arrays.asList(manifestPermissions));
        granted = strings(device.optJSONArray("granted"));
        refused = strings(device.optJSONArray("refused"));
        refusedOnce = strings(device.optJSONArray("refusedOnce"));
        for (String permission : granted) {
            if (refused.contains(permission) || refusedOnce.contains(permission)) {
                throw new IllegalArgumentException(permission + " is both granted and refused");
            }
        }
        for (String permission : refused) {
            if (refusedOnce.contains(permission)) throw new IllegalArgumentException(permission + " is refused twice over");
        }
    }

    boolean isGranted(String permission) {
        return requested.contains(permission) && granted.contains(permission);
    }

    /** Android offers a rationale only after the user refused once without "don't ask again". */
    boolean showsRationale(String permission) {
        return requested.contains(permission) && refusedOnce.contains(permission);
    }

    /** The system's answer to one prompt for these permissions, in the order asked. */
    Map<String, Boolean> answer(String[] asked) {
        Map<String, Boolean> answers = new LinkedHashMap<>();
        List<String> unknown = new ArrayList<>();
        for (String permission : asked) {
            if (!requested.contains(permission)) answers.put(permission, false);
            else if (granted.contains(permission)) answers.put(permission, true);
            else if (refused.contains(permission) || refusedOnce.contains(permission)) answers.put(permission, false);
            else unknown.add(permission);
        }
        if (!unknown.isEmpty()) throw new IllegalStateException("the device does not say how the user answers " + unknown);
        return answers;
    }

    private static Set<String> strings(JSONArray array) throws JSONException {
        Set<String> strings = new HashSet<>();
        for (int index = 0; array != null && index < array.length(); index++) strings.add(array.getString(index));
        return strings;
    }
}
