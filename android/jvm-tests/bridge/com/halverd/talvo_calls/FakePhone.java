package com.halverd.talvo_calls;

import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.test.mock.MockContentResolver;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The phone a bridge exchange runs on, made from its `device` section: the call log and the contacts'
 * phone numbers as content provider tables, the launch intent, the permissions (see
 * {@link PermissionGrants}), the maker, the Android level ("sdkInt", else {@link #SDK_INT}) and the
 * activities other apps offer. Anything else of Android stays a compile stub and fails the test when
 * the plugin reaches it. The SIMs and call accounts are {@link FakeTelephony}'s. Table URIs, column names and action names are the platform's published
 * values, written out here so that a wrong constant in a stub cannot agree with itself.
 */
final class FakePhone extends AppCompatActivity {
    /** The app's target level. */
    static final int SDK_INT = 36;
    private static final String PACKAGE = "com.halverd.talvo_calls";
    private static final String CALL_LOG = "content://call_log/calls";
    private static final String PHONES = "content://com.android.contacts/data/phones";
    /** The fixture's names of the call log's columns. */
    private static final Map<String, String> CALL_LOG_COLUMNS = columns(
            "name", "name",
            "number", "number",
            "formattedNumber", "formatted_number",
            "type", "type",
            "duration", "duration",
            "date", "date",
            "phoneAccountId", "subscription_id",
            "phoneAccountComponentName", "subscription_component_name");
    /** The fixture's names of the columns of ContactsContract.CommonDataKinds.Phone. */
    private static final Map<String, String> PHONE_COLUMNS = columns(
            "contactId", "contact_id",
            "displayName", "display_name",
            "number", "data1");
    /** The screens of the system's Settings app, by action, with the data scheme each one's filter needs (or none). */
    private static final Map<String, String> SETTINGS_SCREENS = new HashMap<>();

    static {
        SETTINGS_SCREENS.put("android.settings.APPLICATION_DETAILS_SETTINGS", "package");
        SETTINGS_SCREENS.put("android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS", "package");
        SETTINGS_SCREENS.put("android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS", null);
    }

    private static final Set<String> DEVICE_KEYS = new HashSet<>(Arrays.asList(
            "callLog", "contacts", "intentExtras", "launchedFromHistory", "granted", "refused", "refusedOnce",
            "manufacturer", "startableActivities", "sdkInt", "sims", "phoneAccounts", "noTelephony"));

    private final String[] manifestPermissions;
    private final PermissionGrants permissions;
    private final FakeTelephony telephony;
    private final Set<String> startable;
    private final List<Intent> started = new ArrayList<>();
    private final List<FakeTable> tables = new ArrayList<>();
    private final MockContentResolver resolver = new MockContentResolver(this);
    private final Intent launch;
    private final Map<String, MemoryPreferences> preferenceFiles = new HashMap<>();

    FakePhone(JSONObject device) throws JSONException {
        for (Iterator<String> keys = device.keys(); keys.hasNext(); ) {
            String key = keys.next();
            if (!DEVICE_KEYS.contains(key)) throw new IllegalArgumentException("the harness fakes no device part \"" + key + "\"");
        }
        Build.VERSION.SDK_INT = device.optInt("sdkInt", SDK_INT);
        Build.MANUFACTURER = device.optString("manufacturer", "unknown");
        manifestPermissions = ManifestPermissions.requestedAt(Build.VERSION.SDK_INT);
        permissions = new PermissionGrants(device, manifestPermissions);
        telephony = new FakeTelephony(device, permissions);
        startable = new HashSet<>(strings(device.optJSONArray("startableActivities")));
        addTable(Uri.parse(CALL_LOG), "android.permission.READ_CALL_LOG", CALL_LOG_COLUMNS, device.optJSONArray("callLog"));
        addTable(Uri.parse(PHONES), "android.permission.READ_CONTACTS", PHONE_COLUMNS, device.optJSONArray("contacts"));
        JSONObject extras = device.optJSONObject("intentExtras");
        launch = new LaunchIntent(extras == null ? new JSONObject() : extras);
        // Android replays the task's first intent, extras and all, when the app is started from Recents.
        if (device.optBoolean("launchedFromHistory")) launch.addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY);
    }

    boolean allCursorsClosed() {
        return tables.stream().allMatch(FakeTable::allCursorsClosed);
    }

    /** The intents of every activity started, in order. */
    List<Intent> started() {
        return Collections.unmodifiableList(started);
    }

    /** The system's permission dialog; {@link PhoneBridge} launches it for Capacitor. */
    Map<String, Boolean> askUser(String[] asked) {
        return permissions.answer(asked);
    }

    /** The app's private preferences files, in memory: Capacitor Preferences' "CapacitorStorage" among them. */
    @Override
    public synchronized SharedPreferences getSharedPreferences(String name, int mode) {
        return preferenceFiles.computeIfAbsent(name, file -> new MemoryPreferences());
    }

    @Override
    public ContentResolver getContentResolver() {
        return resolver;
    }

    @Override
    public Context getApplicationContext() {
        return this;
    }

    @Override
    public String getPackageName() {
        return PACKAGE;
    }

    @Override
    public PackageManager getPackageManager() {
        return new Packages();
    }

    @Override
    public int checkSelfPermission(String permission) {
        return permissions.isGranted(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }

    @Override
    public boolean shouldShowRequestPermissionRationale(String permission) {
        return permissions.showsRationale(permission);
    }

    /** The telephony services; one the harness does not fake is absent, as on a phone without it. */
    @Override
    public Object getSystemService(String name) {
        switch (name) {
            case Context.TELEPHONY_SUBSCRIPTION_SERVICE:
                return telephony.subscriptionManager();
            case Context.TELEPHONY_SERVICE:
                return telephony.telephonyManager();
            case Context.TELECOM_SERVICE:
                return telephony.telecomManager();
            default:
                return null;
        }
    }

    @Override
    public Intent getIntent() {
        return launch;
    }

    /** Another app's activity by its component, when the device offers it; a Settings screen by its action. */
    @Override
    public void startActivity(Intent intent) {
        ComponentName component = intent.getComponent();
        if (component != null) {
            if (!startable.contains(component.flattenToString())) {
                throw new ActivityNotFoundException("Unable to find explicit activity class " + component.toString()
                        + "; have you declared this activity in your AndroidManifest.xml?");
            }
        } else if (!SETTINGS_SCREENS.containsKey(intent.getAction())
                || !same(SETTINGS_SCREENS.get(intent.getAction()), intent.getData() == null ? null : intent.getData().getScheme())) {
            throw new ActivityNotFoundException("No Activity found to handle Intent { act=" + intent.getAction()
                    + " dat=" + intent.getData() + " }");
        }
        started.add(intent);
    }

    private void addTable(Uri uri, String permission, Map<String, String> names, JSONArray rows) throws JSONException {
        List<Map<String, Object>> table = new ArrayList<>();
        for (int index = 0; rows != null && index < rows.length(); index++) {
            JSONObject row = rows.getJSONObject(index);
            Map<String, Object> values = new LinkedHashMap<>();
            for (Iterator<String> keys = row.keys(); keys.hasNext(); ) {
                String key = keys.next();
                String column = names.get(key);
                if (column == null) throw new IllegalArgumentException("no column for \"" + key + "\" in " + uri);
                values.put(column, row.get(key));
            }
            table.add(values);
        }
        FakeTable provider = new FakeTable(uri, permission, permissions.isGranted(permission), new ArrayList<>(names.values()), table);
        tables.add(provider);
        resolver.addProvider(uri.getAuthority(), provider);
    }

    /** The package manager's answer about this app: the manifest's permissions, only when asked for. */
    private final class Packages extends PackageManager {
        @Override
        public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
            return info(packageName, flags);
        }

        @Override
        public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
            if (Build.VERSION.SDK_INT < 33) throw new NoSuchMethodError("PackageInfoFlags came with Android 13");
            return info(packageName, flags.getValue());
        }

        private PackageInfo info(String packageName, long flags) throws NameNotFoundException {
            if (!PACKAGE.equals(packageName)) throw new NameNotFoundException(packageName);
            PackageInfo info = new PackageInfo();
            if ((flags & GET_PERMISSIONS) != 0) info.requestedPermissions = manifestPermissions.clone();
            return info;
        }
    }

    /** Extras as the app's notification puts them: booleans, longs and texts. */
    private static final class LaunchIntent extends Intent {
        private final JSONObject extras;

        LaunchIntent(JSONObject extras) {
            this.extras = extras;
        }

        @Override
        public boolean hasExtra(String name) {
            return extras.has(name);
        }

        @Override
        public boolean getBooleanExtra(String name, boolean defaultValue) {
            Object value = extras.opt(name);
            return value instanceof Boolean ? (Boolean) value : defaultValue;
        }

        @Override
        public long getLongExtra(String name, long defaultValue) {
            Object value = extras.opt(name);
            return value instanceof Integer || value instanceof Long ? ((Number) value).longValue() : defaultValue;
        }

        @Override
        public String getStringExtra(String name) {
            Object value = extras.opt(name);
            return value instanceof String ? (String) value : null;
        }
    }

    private static boolean same(String left, String right) {
        return left == null ? right == null : left.equals(right);
    }

    private static Map<String, String> columns(String... pairs) {
        Map<String, String> columns = new LinkedHashMap<>();
        for (int index = 0; index < pairs.length; index += 2) columns.put(pairs[index], pairs[index + 1]);
        return columns;
    }

    private static List<String> strings(JSONArray array) throws JSONException {
        List<String> strings = new ArrayList<>();
        for (int index = 0; array != null && index < array.length(); index++) strings.add(array.getString(index));
        return strings;
    }
}
