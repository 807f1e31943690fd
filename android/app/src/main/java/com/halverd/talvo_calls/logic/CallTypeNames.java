package com.halverd.talvo_calls.logic;

/** The app's call-type names for the values of the call log's TYPE column. */
public final class CallTypeNames {
    // CallLog.Calls.INCOMING_TYPE … ANSWERED_EXTERNALLY_TYPE; kept as numbers so this class needs no Android.
    private static final String[] BY_TYPE = {
        null, "incoming", "outgoing", "missed", "voiceMail", "rejected", "blocked", "answeredExternally",
    };

    private CallTypeNames() {}

    /** "unknown" for a type the platform added later or a maker's own. */
    public static String of(int type) {
        return type > 0 && type < BY_TYPE.length ? BY_TYPE[type] : "unknown";
    }
}
