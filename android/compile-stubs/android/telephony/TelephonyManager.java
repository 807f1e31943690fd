package android.telephony;

import android.telecom.PhoneAccountHandle;

public class TelephonyManager {
    public static final String ACTION_PHONE_STATE_CHANGED = "android.intent.action.PHONE_STATE";
    public static final String EXTRA_STATE = "state";

    public int getSubscriptionId(PhoneAccountHandle phoneAccountHandle) { throw new UnsupportedOperationException("compile stub"); }
}
