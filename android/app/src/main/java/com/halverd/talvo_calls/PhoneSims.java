package com.halverd.talvo_calls;

import android.content.ComponentName;
import android.content.Context;
import android.os.Build;
import android.telecom.PhoneAccount;
import android.telecom.PhoneAccountHandle;
import android.telecom.TelecomManager;
import android.telephony.SubscriptionInfo;
import android.telephony.SubscriptionManager;
import android.telephony.TelephonyManager;
import android.util.Log;
import com.halverd.talvo_calls.logic.SimCard;
import com.halverd.talvo_calls.logic.SimLabels;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The phone's side of the SIM labels, read once per call-log query with READ_PHONE_STATE. Every call
 * may throw (no permission; no telephony at all on tablets, where target SDK 35+ gets an
 * UnsupportedOperationException); {@link SimLabels} then labels from what remains.
 */
final class PhoneSims implements SimLabels.Source {
    private static final String TAG = "TalvoSims";

    private final Context context;

    private PhoneSims(Context context) {
        this.context = context;
    }

    static SimLabels labels(Context context) {
        return SimLabels.read(new PhoneSims(context));
    }

    @Override
    public List<SimCard> activeSims() {
        SubscriptionManager manager =
                (SubscriptionManager) context.getSystemService(Context.TELEPHONY_SUBSCRIPTION_SERVICE);
        List<SubscriptionInfo> active = manager == null ? null : manager.getActiveSubscriptionInfoList();
        if (active == null) return Collections.emptyList();
        List<SimCard> sims = new ArrayList<>();
        for (SubscriptionInfo info : active) {
            sims.add(new SimCard(
                    info.getSubscriptionId(),
                    iccIdOf(info),
                    info.getSimSlotIndex(),
                    text(info.getDisplayName()),
                    text(info.getCarrierName())));
        }
        return sims;
    }

    /** Android 11+ names the subscription of any account handle, an ICCID-keyed one included. */
    @Override
    public Integer subscriptionIdOf(String componentName, String accountId) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return null;
        TelephonyManager telephony = (TelephonyManager) context.getSystemService(Context.TELEPHONY_SERVICE);
        PhoneAccountHandle handle = handle(componentName, accountId);
        if (telephony == null || handle == null) return null;
        int id = telephony.getSubscriptionId(handle);
        return id == SubscriptionManager.INVALID_SUBSCRIPTION_ID ? null : id;
    }

    /** Below Android 11 only the account's own label is there (from 12 on it would need READ_PHONE_NUMBERS). */
    @Override
    public String accountLabelOf(String componentName, String accountId) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return null;
        TelecomManager telecom = (TelecomManager) context.getSystemService(Context.TELECOM_SERVICE);
        PhoneAccountHandle handle = handle(componentName, accountId);
        if (telecom == null || handle == null) return null;
        PhoneAccount account = telecom.getPhoneAccount(handle);
        return account == null ? null : text(account.getLabel());
    }

    @Override
    public void report(RuntimeException failure) {
        Log.w(TAG, "SIM details not readable", failure);
    }

    private static PhoneAccountHandle handle(String componentName, String accountId) {
        ComponentName component = ComponentName.unflattenFromString(componentName);
        return component == null ? null : new PhoneAccountHandle(component, accountId);
    }

    /** Hidden from apps without carrier privileges since Android 10; the other matches serve then. */
    private static String iccIdOf(SubscriptionInfo info) {
        try {
            return info.getIccId();
        } catch (SecurityException hidden) {
            return null;
        }
    }

    private static String text(CharSequence value) {
        return value == null ? null : value.toString();
    }
}
