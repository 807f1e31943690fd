package com.halverd.talvo_calls;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.telephony.SubscriptionInfo;
import android.telephony.SubscriptionManager;
import android.test.mock.MockContentResolver;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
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
 * phone numbers as content provider tables, the launch intent's extras, and the permissions the user
 * refused. Anything else of Android stays a compile stub and fails the test when the plugin reaches it.
 * Table URIs and column names are the platform's published values, written out here so that a wrong
 * constant in a stub cannot agree with itself.
 */
final class FakePhone extends AppCompatActivity {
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
    private static final Set<String> DEVICE_KEYS =
            new HashSet<>(Arrays.asList("callLog", "contacts", "intentExtras", "refused"));

    private final Set<String> refused;
    private final List<FakeTable> tables = new ArrayList<>();
    private final MockContentResolver resolver = new MockContentResolver(this);
    private final Intent launch;

    FakePhone(JSONObject device) throws JSONException {
        for (Iterator<String> keys = device.keys(); keys.hasNext(); ) {
            String key = keys.next();
            if (!DEVICE_KEYS.contains(key)) throw new IllegalArgumentException("the harness fakes no device part \"" + key + "\"");
        }
        refused = new HashSet<>(strings(device.optJSONArray("refused")));
        addTable(Uri.parse(CALL_LOG), "android.permission.READ_CALL_LOG", CALL_LOG_COLUMNS, device.optJSONArray("callLog"));
        addTable(Uri.parse(PHONES), "android.permission.READ_CONTACTS", PHONE_COLUMNS, device.optJSONArray("contacts"));
        JSONObject extras = device.optJSONObject("intentExtras");
        launch = new LaunchIntent(extras == null ? new JSONObject() : extras);
    }

    boolean allCursorsClosed() {
        return tables.stream().allMatch(FakeTable::allCursorsClosed);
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
        return "com.halverd.talvo_calls";
    }

    /** The subscription service is there; a service the harness does not fake is absent, as on a phone without it. */
    @Override
    public Object getSystemService(String name) {
        return Context.TELEPHONY_SUBSCRIPTION_SERVICE.equals(name) ? new Subscriptions() : null;
    }

    @Override
    public Intent getIntent() {
        return launch;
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
        FakeTable provider = new FakeTable(uri, permission, refused, new ArrayList<>(names.values()), table);
        tables.add(provider);
        resolver.addProvider(uri.getAuthority(), provider);
    }

    private final class Subscriptions extends SubscriptionManager {
        @Override
        public List<SubscriptionInfo> getActiveSubscriptionInfoList() {
            if (refused.contains("android.permission.READ_PHONE_STATE")) {
                throw new SecurityException("getActiveSubscriptionInfoList requires READ_PHONE_STATE");
            }
            return Collections.emptyList();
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
