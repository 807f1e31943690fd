package com.halverd.talvo_calls;

import android.content.Context;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.PluginCall;
import java.util.HashMap;
import java.util.Map;

/** The bridge's side a plugin reaches: its activity, its saved calls, its result launchers. */
final class PhoneBridge extends Bridge {
    private final FakePhone phone;
    private final Map<String, PluginCall> savedCalls = new HashMap<>();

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

    /** Capacitor registers these for every plugin as it loads; a prompt itself is not faked. */
    @Override
    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
            ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {
                throw new UnsupportedOperationException("the harness answers no permission or activity prompt");
            }

            @Override
            public void unregister() {}
        };
    }
}
