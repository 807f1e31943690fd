package com.halverd.talvo_calls.logic;

/**
 * Which call-log rows can be the call that just ended. The row's DATE is the call's start, which the
 * receiver learns only when the first broadcast reaches it, possibly late; a row already handled is
 * never taken again.
 */
public final class EndedCallWindow {
    /** How much earlier than the first broadcast's arrival a call may have started. */
    static final long BROADCAST_DELAY_MS = 60_000;

    private EndedCallWindow() {}

    /** The least DATE the ended call's row may have. */
    public static long earliestDate(long beganAtMs, long lastHandledDateMs) {
        return Math.max(beganAtMs - BROADCAST_DELAY_MS, lastHandledDateMs + 1);
    }
}
