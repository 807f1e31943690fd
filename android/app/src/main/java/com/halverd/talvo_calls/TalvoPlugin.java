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
import com.halverd.talvo_calls.logic.BridgeJson;
import com.halverd.talvo_calls.logic.CallLogRow;
import com.halverd.talvo_calls.logic.LaunchExtras;
import com.halverd.talvo_calls.logic.SimLabels;
import java.util.Map;
import org.json.JSONObject;

/**
 * The app's own plugin: the call log, the contacts and the SIMs, their permissions (Capacitor's requestPermissions
 * with the alias "phone", granted only when both of its permissions are, and "contacts") and the two
 * method channels, and HTTP the page can bound and cancel (see {@link NativeHttp}). Capacitor rethrows what a method throws, which ends the app, so every failure of a
 * method is its rejection.
 */
@CapacitorPlugin(
        name = "Talvo",
        permissions = {
            @Permission(
                    alias = "phone",
                    strings = {Manifest.permission.READ_CALL_LOG, Manifest.permission.READ_PHONE_STATE}),
            @Permission(alias = "contacts", strings = {Manifest.permission.READ_CONTACTS})
        })
public class TalvoPlugin extends Plugin {
    static final String INTENT_CHANNEL = "com.halverd.talvo_calls/intent";
    static final String SETTINGS_CHANNEL = "com.halverd.talvo_calls/settings";

    private final NativeHttp http = new NativeHttp();

    @PluginMethod
    public void queryCallLog(PluginCall call) {
        try {
            Long fromMs = BridgeJson.integral(call.getData(), "fromMs");
            Long toMs = BridgeJson.integral(call.getData(), "toMs");
            if (fromMs == null || toMs == null) {
                call.reject("A lekérdezés határai hiányoznak.");
                return;
            }
            SimLabels sims = PhoneSims.labels(getContext());
            JSArray calls = new JSArray();
            try (CallLogQuery query = new CallLogQuery(getContext().getContentResolver(), fromMs, toMs)) {
                for (CallLogRow row = query.next(); row != null; row = query.next()) calls.put(reply(row, sims));
            }
            JSObject result = new JSObject();
            result.put("calls", calls);
            call.resolve(result);
        } catch (SecurityException refused) {
            call.reject("Nincs engedély a híváslista olvasásához.", refused);
        } catch (RuntimeException failed) {
            call.reject("A híváslista nem olvasható: " + failed.getMessage(), failed);
        }
    }

    /**
     * The phone's active SIMs as {sims: [{subscriptionId, label}]}, labelled as the call log's rows are.
     * Without READ_PHONE_STATE or telephony there are none, as for the rows' labels, and that is no failure.
     */
    @PluginMethod
    public void querySims(PluginCall call) {
        try {
            JSArray sims = new JSArray();
            for (Map.Entry<Integer, String> sim : PhoneSims.labels(getContext()).bySubscriptionId().entrySet()) {
                JSObject reply = new JSObject();
                reply.put("subscriptionId", sim.getKey().intValue());
                reply.put("label", sim.getValue());
                sims.put(reply);
            }
            JSObject result = new JSObject();
            result.put("sims", sims);
            call.resolve(result);
        } catch (RuntimeException failed) {
            rejectUnexpected(call, failed);
        }
    }

    /** Every phone number of every contact, as {contacts: [{displayName?, numbers}]}. */
    @PluginMethod
    public void queryContacts(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("contacts", ContactsQuery.read(getContext().getContentResolver()).toJson());
            call.resolve(result);
        } catch (SecurityException refused) {
            call.reject("Nincs engedély a névjegyek olvasásához.", refused);
        } catch (RuntimeException failed) {
            call.reject("A névjegyek nem olvashatók: " + failed.getMessage(), failed);
        }
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        try {
            start(call, appSettings());
        } catch (RuntimeException failed) {
            rejectUnexpected(call, failed);
        }
    }

    /** One method of the intent or the settings channel. */
    @PluginMethod
    public void invokeChannel(PluginCall call) {
        try {
            answerChannel(call);
        } catch (RuntimeException failed) {
            rejectUnexpected(call, failed);
        }
    }

    /** Answers later, from the request's own thread: {status, headers: {name: [values]}, body (base64)}. */
    @PluginMethod
    public void httpRequest(PluginCall call) {
        try {
            http.request(call);
        } catch (RuntimeException failed) {
            rejectUnexpected(call, failed);
        }
    }

    @PluginMethod
    public void cancelHttpRequest(PluginCall call) {
        try {
            http.cancel(call);
        } catch (RuntimeException failed) {
            rejectUnexpected(call, failed);
        }
    }

    @Override
    protected void handleOnDestroy() {
        http.close();
    }

    private void answerChannel(PluginCall call) {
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
        reply.put("simLabel", sims.labelOf(row.phoneAccountComponent, row.phoneAccountId));
        return reply;
    }

    private static void rejectUnexpected(PluginCall call, RuntimeException failed) {
        call.reject("Váratlan hiba: " + failed.getMessage(), failed);
    }

    /** Only the two extras the app relies on, and only with their own types. */
    private static JSONObject intentExtras(Intent intent) {
        if (intent == null) return new JSONObject();
        boolean fromHistory = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        Boolean fromNotification = intent.hasExtra(LaunchExtras.FROM_NOTIFICATION)
                ? intent.getBooleanExtra(LaunchExtras.FROM_NOTIFICATION, false)
                : null;
        long absent = Long.MIN_VALUE;
        long timestamp = intent.getLongExtra(LaunchExtras.CALL_TIMESTAMP, absent);
        return LaunchExtras.of(fromHistory, fromNotification, timestamp == absent ? null : timestamp);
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
