package com.halverd.talvo_calls.logic;

/** One active subscription of the phone, as far as the call log's labels need it. */
public final class SimCard {
    public final int subscriptionId;
    /** Empty or null where the platform hides it. */
    public final String iccId;
    /** 0 for the first slot. */
    public final int slotIndex;
    public final String displayName;
    public final String carrierName;

    public SimCard(int subscriptionId, String iccId, int slotIndex, String displayName, String carrierName) {
        this.subscriptionId = subscriptionId;
        this.iccId = iccId;
        this.slotIndex = slotIndex;
        this.displayName = displayName;
        this.carrierName = carrierName;
    }
}
