package com.halverd.talvo_calls;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.halverd.talvo_calls.logic.AutoStartScreens;
import com.halverd.talvo_calls.logic.CallLogRow;
import com.halverd.talvo_calls.logic.SimLabels;

/**
 * The app's own plugin: the call log, the phone permission (Capacitor's requestPermissions with the
 * alias "phone", granted only when both of its permissions are) and the two method channels.
 */
@CapacitorPlugin(
        name = "Talvo",
        permissions = {
            @Permission(
                    alias = "phone",
                    strings = {Manifest.permission.READ_CALL_LOG, Manifest.permission.READ_PHONE_STATE})
        })
public class TalvoPlugin extends Plugin {
    static final String INTENT_CHANNEL = "com.halverd.talvo_calls/intent";
    static final String SETTINGS_CHANNEL = "com.halverd.talvo_calls/settings";
    static final String EXTRA_FROM_NOTIFICATION = "from_notification";
    static final String EXTRA_CALL_TIMESTAMP = "call_timestamp";

    @PluginMethod
    public void queryCallLog(PluginCall call) {
        Long fromMs = call.getLong("fromMs");
        Long toMs = call.getLong("toMs");
        if (fromMs == null || toMs == null) {
            call.reject("A lekérdezés határai hiányoznak.");
            return;
        }
        JSArray calls = new JSArray();
        SimLabels sims = PhoneSims.labels(getContext());
        try (CallLogQuery query = new CallLogQuery(getContext().getContentResolver(), fromMs, toMs)) {
            for (CallLogRow row = query.next(); row != null; row = query.next()) calls.put(reply(row, sims));
        } catch (SecurityException refused) {
            call.reject("Nincs engedély a híváslista olvasásához.", refused);
            return;
        } catch (RuntimeException failed) {
            call.reject("A híváslista nem olvasható: " + failed.getMessage(), failed);
            return;
        }
        JSObject result = new JSObject();
        result.put("calls", calls);
        call.resolve(result);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        start(call, appSettings());
    }

    /** One method of the intent or the settings channel. */
    @PluginMethod
    public void invokeChannel(PluginCall call) {
        String channel = call.getString("channel");
        String method = call.getString("method");
        if (INTENT_CHANNEL.equals(channel) && "getIntentExtras".equals(method)) {
            JSObject result = new JSObject();
            result.put("value", intentExtras(getActivity().getIntent()));
            call.resolve(result);
        } else if (SETTINGS_CHANNEL.equals(channel) && "openAutoStart".equals(method)) {
            openAutoStart(call);
        } else if (SETTINGS_CHANNEL.equals(channel) && "openAppSettings".equals(method)) {
            start(call, appSettings());
        } else if (SETTINGS_CHANNEL.equals(channel) && "openBatterySettings".equals(method)) {
            openBatterySettings(call);
        } else {
            call.reject("Ismeretlen metódus: " + channel + " " + method);
        }
    }

    private static JSObject reply(CallLogRow row, SimLabels sims) {
        JSObject reply = new JSObject();
        // A null value leaves the key out, which the app reads as missing.
        reply.put("name", row.name);
        reply.put("number", row.number);
        reply.put("formattedNumber", row.formattedNumber);
        reply.put("type", row.type);
        if (row.duration != null) reply.put("duration", row.duration.longValue());
        reply.put("timestamp", row.date);
        reply.put("simLabel", sims.labelOf(row.phoneAccountId));
        return reply;
    }

    /** Only the two extras the app relies on, and only with their own types. */
    private static JSObject intentExtras(Intent intent) {
        JSObject extras = new JSObject();
        if (intent == null) return extras;
        if (intent.hasExtra(EXTRA_FROM_NOTIFICATION)) {
            extras.put(EXTRA_FROM_NOTIFICATION, intent.getBooleanExtra(EXTRA_FROM_NOTIFICATION, false));
        }
        long absent = Long.MIN_VALUE;
        long timestamp = intent.getLongExtra(EXTRA_CALL_TIMESTAMP, absent);
        if (timestamp != absent) extras.put(EXTRA_CALL_TIMESTAMP, timestamp);
        return extras;
    }

    private void openAutoStart(PluginCall call) {
        for (AutoStartScreens.Screen screen : AutoStartScreens.inOrderFor(Build.MANUFACTURER)) {
            Intent intent = new Intent().setComponent(new ComponentName(screen.packageName, screen.className));
            if (tryStart(intent)) {
                call.resolve();
                return;
            }
        }
        call.reject("Ezen a telefonon nincs automatikus indítás beállítás.");
    }

    /** The request to exempt this app, else the list of every app's battery optimisation. */
    private void openBatterySettings(PluginCall call) {
        Intent request = new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, packageUri());
        if (tryStart(request) || tryStart(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))) {
            call.resolve();
        } else {
            call.reject("Az akkumulátor-optimalizálás beállítása nem nyitható meg.");
        }
    }

    private Intent appSettings() {
        return new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri());
    }

    private Uri packageUri() {
        return Uri.fromParts("package", getContext().getPackageName(), null);
    }

    private void start(PluginCall call, Intent intent) {
        if (tryStart(intent)) call.resolve();
        else call.reject("A beállítás nem nyitható meg.");
    }

    /** Starting is the only test: other apps' activities are not visible to this app (Android 11+). */
    private boolean tryStart(Intent intent) {
        try {
            getActivity().startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            return true;
        } catch (ActivityNotFoundException | SecurityException unavailable) {
            return false;
        }
    }
}
