package com.halverd.talvo_calls;

import android.content.Context;
import android.telephony.SubscriptionInfo;
import android.telephony.SubscriptionManager;
import com.halverd.talvo_calls.logic.SimCard;
import com.halverd.talvo_calls.logic.SimLabels;
import java.util.ArrayList;
import java.util.List;

/** The phone's active SIMs, read once per call-log query with READ_PHONE_STATE. */
final class PhoneSims {
    private PhoneSims() {}

    /** Without the permission or a SIM every row's account is unknown. */
    static SimLabels labels(Context context) {
        List<SimCard> sims = new ArrayList<>();
        try {
            List<SubscriptionInfo> active = SubscriptionManager.from(context).getActiveSubscriptionInfoList();
            if (active != null) {
                for (SubscriptionInfo info : active) {
                    sims.add(new SimCard(
                            info.getSubscriptionId(),
                            iccIdOf(info),
                            info.getSimSlotIndex(),
                            text(info.getDisplayName()),
                            text(info.getCarrierName())));
                }
            }
        } catch (SecurityException refused) {
            sims.clear();
        }
        return new SimLabels(sims);
    }

    /** Hidden from apps without carrier privileges on newer Android; the subscription id then matches. */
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
