package com.halverd.talvo_calls;

import android.content.Context;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import java.util.Map;

/**
 * The harness's PhoneBridge (saved calls, the permission dialog and Capacitor's permission bookkeeping)
 * over the phone with its preferences files, which is the context and activity the plugins get.
 */
final class ServedBridge extends Bridge {
    private final ServedPhone phone;
    private final PhoneBridge bridge;

    ServedBridge(ServedPhone phone, PhoneBridge bridge) {
        this.phone = phone;
        this.bridge = bridge;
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
        bridge.saveCall(call);
    }

    @Override
    public PluginCall getSavedCall(String callbackId) {
        return bridge.getSavedCall(callbackId);
    }

    @Override
    public void releaseCall(PluginCall call) {
        bridge.releaseCall(call);
    }

    @Override
    public void releaseCall(String callbackId) {
        bridge.releaseCall(callbackId);
    }

    @Override
    protected void savePermissionCall(PluginCall call) {
        bridge.savePermissionCall(call);
    }

    @Override
    protected PluginCall getPermissionCall(String pluginId) {
        return bridge.getPermissionCall(pluginId);
    }

    @Override
    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        return bridge.validatePermissions(plugin, savedCall, permissions);
    }

    @Override
    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        return bridge.getPermissionStates(plugin);
    }

    @Override
    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
            ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
        return bridge.registerForActivityResult(contract, callback);
    }
}
