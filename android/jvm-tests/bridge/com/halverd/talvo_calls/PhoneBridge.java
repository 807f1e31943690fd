package com.halverd.talvo_calls;

import android.content.Context;
import android.content.pm.PackageManager;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.app.ActivityCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.util.PermissionHelper;
import java.util.ArrayDeque;
import java.util.HashMap;
import java.util.Map;
import java.util.Queue;

/**
 * The bridge's side a plugin reaches: its activity, its saved calls, its result launchers and its
 * permission bookkeeping. The bookkeeping follows Capacitor's documented behaviour: a refusal is
 * remembered as "denied", or "prompt-with-rationale" when Android would explain the permission next
 * time; an alias is granted only when all of its permissions are; and a request for a permission
 * the manifest lacks is rejected with Capacitor's own message, found by its own PermissionHelper.
 */
final class PhoneBridge extends Bridge {
    private final FakePhone phone;
    private final Map<String, PluginCall> savedCalls = new HashMap<>();
    private final Map<String, Queue<String>> permissionCalls = new HashMap<>();
    /** What Capacitor keeps in its own preferences about refused permissions. */
    private final Map<String, PermissionState> refusals = new HashMap<>();

    PhoneBridge(FakePhone phone) {
        this.phone = phone;
    }

    @Override
    public Context getContext() {
        return phone;
    }

    @Override
    public AppCompatActivity getActivity() {
        return phone;
    }

    @Override
    public void saveCall(PluginCall call) {
        savedCalls.put(call.getCallbackId(), call);
    }

    @Override
    public PluginCall getSavedCall(String callbackId) {
        return callbackId == null ? null : savedCalls.get(callbackId);
    }

    @Override
    public void releaseCall(PluginCall call) {
        releaseCall(call.getCallbackId());
    }

    @Override
    public void releaseCall(String callbackId) {
        savedCalls.remove(callbackId);
    }

    @Override
    protected void savePermissionCall(PluginCall call) {
        if (call == null) return;
        permissionCalls.computeIfAbsent(call.getPluginId(), id -> new ArrayDeque<>()).add(call.getCallbackId());
        saveCall(call);
    }

    @Override
    protected PluginCall getPermissionCall(String pluginId) {
        Queue<String> waiting = permissionCalls.get(pluginId);
        return getSavedCall(waiting == null ? null : waiting.poll());
    }

    /**
     * Capacitor registers these for every plugin as it loads. A permission request is answered by the
     * phone's user at once; starting an activity for its result is not faked.
     */
    @Override
    @SuppressWarnings("unchecked")
    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
            ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
        boolean asksPermissions = contract instanceof ActivityResultContracts.RequestMultiplePermissions;
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {
                if (!asksPermissions) throw new UnsupportedOperationException("the harness starts no activity for a result");
                callback.onActivityResult((O) phone.askUser((String[]) input));
            }

            @Override
            public void unregister() {}
        };
    }

    @Override
    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        for (Map.Entry<String, Boolean> answer : permissions.entrySet()) {
            String permission = answer.getKey();
            if (answer.getValue()) {
                refusals.remove(permission);
            } else {
                boolean rationale = ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), permission);
                refusals.put(permission, rationale ? PermissionState.PROMPT_WITH_RATIONALE : PermissionState.DENIED);
            }
        }
        String[] asked = permissions.keySet().toArray(new String[0]);
        if (PermissionHelper.hasDefinedPermissions(getContext(), asked)) return true;
        StringBuilder message = new StringBuilder("Missing the following permissions in AndroidManifest.xml:\n");
        for (String missing : PermissionHelper.getUndefinedPermissions(getContext(), asked)) message.append(missing).append('\n');
        savedCall.reject(message.toString());
        return false;
    }

    @Override
    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        Map<String, PermissionState> states = new HashMap<>();
        CapacitorPlugin annotation = plugin.getPluginHandle().getPluginAnnotation();
        if (annotation == null) return states;
        for (Permission permission : annotation.permissions()) {
            String[] strings = permission.strings();
            if (strings.length == 0 || (strings.length == 1 && strings[0].isEmpty())) {
                // An alias that needs no Android permission is always granted.
                if (!permission.alias().isEmpty()) states.putIfAbsent(permission.alias(), PermissionState.GRANTED);
                continue;
            }
            for (String string : strings) {
                String key = permission.alias().isEmpty() ? string : permission.alias();
                // The first permission of an alias that is not granted decides its state.
                if (states.getOrDefault(key, PermissionState.GRANTED) == PermissionState.GRANTED) states.put(key, stateOf(string));
            }
        }
        return states;
    }

    private PermissionState stateOf(String permission) {
        if (ActivityCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED) {
            return PermissionState.GRANTED;
        }
        return refusals.getOrDefault(permission, PermissionState.PROMPT);
    }
}
