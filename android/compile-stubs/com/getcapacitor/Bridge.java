package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.Map;

/**
 * The WebView side of Capacitor, which cannot run here. The real one is built by its Builder over an
 * activity and a WebView; the JVM harness subclasses this for the few calls a plugin makes.
 */
public class Bridge {
    protected Bridge() {}

    public Context getContext() { throw new UnsupportedOperationException("compile stub"); }
    public AppCompatActivity getActivity() { throw new UnsupportedOperationException("compile stub"); }
    public PluginHandle getPlugin(String pluginId) { throw new UnsupportedOperationException("compile stub"); }
    public CapConfig getConfig() { throw new UnsupportedOperationException("compile stub"); }
    public void execute(Runnable runnable) { throw new UnsupportedOperationException("compile stub"); }
    public void saveCall(PluginCall call) { throw new UnsupportedOperationException("compile stub"); }
    public PluginCall getSavedCall(String callbackId) { throw new UnsupportedOperationException("compile stub"); }
    public void releaseCall(PluginCall call) { throw new UnsupportedOperationException("compile stub"); }
    public void releaseCall(String callbackId) { throw new UnsupportedOperationException("compile stub"); }
    PluginCall getPluginCallForLastActivity() { throw new UnsupportedOperationException("compile stub"); }
    void setPluginCallForLastActivity(PluginCall call) { throw new UnsupportedOperationException("compile stub"); }
    protected PluginCall getPermissionCall(String pluginId) { throw new UnsupportedOperationException("compile stub"); }
    protected void savePermissionCall(PluginCall call) { throw new UnsupportedOperationException("compile stub"); }

    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
            ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
        throw new UnsupportedOperationException("compile stub");
    }

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {
        throw new UnsupportedOperationException("compile stub");
    }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        throw new UnsupportedOperationException("compile stub");
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        throw new UnsupportedOperationException("compile stub");
    }
}
