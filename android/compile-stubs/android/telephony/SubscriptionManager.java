package android.telephony;

import android.content.Context;
import java.util.List;

public class SubscriptionManager {
    public static SubscriptionManager from(Context context) { throw new UnsupportedOperationException("compile stub"); }
    public List<SubscriptionInfo> getActiveSubscriptionInfoList() { throw new UnsupportedOperationException("compile stub"); }
}
