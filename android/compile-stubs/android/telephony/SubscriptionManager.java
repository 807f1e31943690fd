package android.telephony;

import android.content.Context;
import java.util.List;

public class SubscriptionManager {
    /** As the platform does it: the context's subscription service, null where there is none. */
    public static SubscriptionManager from(Context context) {
        return (SubscriptionManager) context.getSystemService(Context.TELEPHONY_SUBSCRIPTION_SERVICE);
    }
    public List<SubscriptionInfo> getActiveSubscriptionInfoList() { throw new UnsupportedOperationException("compile stub"); }
}
