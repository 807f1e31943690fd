package com.halverd.talvo_calls.logic;

/** One call-log row as the app reads it; every field but the date may be missing. */
public final class CallLogRow {
    public final String name;
    public final String number;
    public final String formattedNumber;
    /** The app's call-type name. */
    public final String type;
    public final Long duration;
    public final long date;
    /** PHONE_ACCOUNT_COMPONENT_NAME and PHONE_ACCOUNT_ID: which SIM (or calling app) took the call. */
    public final String phoneAccountComponent;
    public final String phoneAccountId;

    public CallLogRow(
            String name,
            String number,
            String formattedNumber,
            String type,
            Long duration,
            long date,
            String phoneAccountComponent,
            String phoneAccountId) {
        this.name = name;
        this.number = number;
        this.formattedNumber = formattedNumber;
        this.type = type;
        this.duration = duration;
        this.date = date;
        this.phoneAccountComponent = phoneAccountComponent;
        this.phoneAccountId = phoneAccountId;
    }
}
