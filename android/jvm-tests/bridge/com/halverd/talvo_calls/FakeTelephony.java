package com.halverd.talvo_calls;

import android.content.ComponentName;
import android.os.Build;
import android.telecom.PhoneAccount;
import android.telecom.PhoneAccountHandle;
import android.telecom.TelecomManager;
import android.telephony.SubscriptionInfo;
import android.telephony.SubscriptionManager;
import android.telephony.TelephonyManager;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The phone's SIMs and call accounts, from the device's "sims" ({subscriptionId, slot, displayName,
 * carrierName, iccId}) and "phoneAccounts" ({component, id, subscriptionId, label}). As Android does:
 * reading subscriptions needs READ_PHONE_STATE, the ICCID reads "" from Android 10 on (apps without
 * carrier privileges), and with "noTelephony" (a tablet) every telephony call throws
 * UnsupportedOperationException, as it does for target SDK 35 and later.
 */
final class FakeTelephony {
    private static final String PHONE_STATE = "android.permission.READ_PHONE_STATE";

    private final PermissionGrants permissions;
    private final boolean noTelephony;
    private final List<SubscriptionInfo> sims = new ArrayList<>();
    private final Map<PhoneAccountHandle, JSONObject> accounts = new HashMap<>();

    FakeTelephony(JSONObject device, PermissionGrants permissions) throws JSONException {
        this.permissions = permissions;
        noTelephony = device.optBoolean("noTelephony");
        JSONArray simRows = device.optJSONArray("sims");
        for (int index = 0; simRows != null && index < simRows.length(); index++) sims.add(new Sim(simRows.getJSONObject(index)));
        JSONArray accountRows = device.optJSONArray("phoneAccounts");
        for (int index = 0; accountRows != null && index < accountRows.length(); index++) {
            JSONObject account = accountRows.getJSONObject(index);
            ComponentName component = ComponentName.unflattenFromString(account.getString("component"));
            accounts.put(new PhoneAccountHandle(component, account.getString("id")), account);
        }
    }

    SubscriptionManager subscriptionManager() {
        return new SubscriptionManager() {
            @Override
            public List<SubscriptionInfo> getActiveSubscriptionInfoList() {
                telephonyUsed("getActiveSubscriptionInfoList");
                return new ArrayList<>(sims);
            }
        };
    }

    TelephonyManager telephonyManager() {
        return new TelephonyManager() {
            @Override
            public int getSubscriptionId(PhoneAccountHandle handle) {
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) throw new NoSuchMethodError("came with Android 11");
                telephonyUsed("getSubscriptionId");
                JSONObject account = accounts.get(handle);
                return account == null
                        ? SubscriptionManager.INVALID_SUBSCRIPTION_ID
                        : account.optInt("subscriptionId", SubscriptionManager.INVALID_SUBSCRIPTION_ID);
            }
        };
    }

    TelecomManager telecomManager() {
        return new TelecomManager() {
            @Override
            public PhoneAccount getPhoneAccount(PhoneAccountHandle handle) {
                JSONObject account = accounts.get(handle);
                return account == null ? null : PhoneAccount.builder(handle, account.optString("label", null)).build();
            }
        };
    }

    private void telephonyUsed(String method) {
        if (noTelephony) throw new UnsupportedOperationException(method + ": no telephony on this device");
        if (!permissions.isGranted(PHONE_STATE)) throw new SecurityException(method + " requires " + PHONE_STATE);
    }

    private static final class Sim extends SubscriptionInfo {
        private final JSONObject row;

        Sim(JSONObject row) {
            this.row = row;
        }

        @Override
        public int getSubscriptionId() {
            return row.optInt("subscriptionId");
        }

        @Override
        public String getIccId() {
            return Build.VERSION.SDK_INT >= 29 ? "" : row.optString("iccId", "");
        }

        @Override
        public int getSimSlotIndex() {
            return row.optInt("slot");
        }

        @Override
        public CharSequence getDisplayName() {
            return row.optString("displayName", null);
        }

        @Override
        public CharSequence getCarrierName() {
            return row.optString("carrierName", null);
        }
    }
}
