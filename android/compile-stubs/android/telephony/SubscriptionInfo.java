package android.telephony;

public class SubscriptionInfo {
    public int getSubscriptionId() { throw new UnsupportedOperationException("compile stub"); }
    public String getIccId() { throw new UnsupportedOperationException("compile stub"); }
    public int getSimSlotIndex() { throw new UnsupportedOperationException("compile stub"); }
    public CharSequence getDisplayName() { throw new UnsupportedOperationException("compile stub"); }
    public CharSequence getCarrierName() { throw new UnsupportedOperationException("compile stub"); }
}
