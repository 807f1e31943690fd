package com.halverd.talvo_calls.logic;

/**
 * How long to wait for an ended call's row in the call log. The first look comes soon after the call's
 * end, since many dialers write the row before the broadcast arrives; after it, each change of the call
 * log brings another look, until the row is there or the wait is over.
 */
public final class CallRowWait {
    /** The whole wait from the end of the call; a dialer that takes longer gets no note request. */
    public static final long WAIT_MS = 25_000;
    /** The first look, also when the call log does not change any more. */
    public static final long FIRST_LOOK_MS = 1_000;
    /** A change of the call log is looked at after it has been quiet this long, or at the latest after the second. */
    public static final long SETTLE_MS = 500;
    public static final long SETTLE_AT_MOST_MS = 2_000;

    public enum Kind { FOUND, LOOK_AGAIN, GIVE_UP }

    public final Kind kind;
    /** For LOOK_AGAIN: the latest time from now for the next look, the end of the wait. */
    public final long nextLookWithinMs;

    private CallRowWait(Kind kind, long nextLookWithinMs) {
        this.kind = kind;
        this.nextLookWithinMs = nextLookWithinMs;
    }

    public static long deadline(long callEndedAtMs) {
        return callEndedAtMs + WAIT_MS;
    }

    /** After a look at the call log: a row found is taken even when the look came late. */
    public static CallRowWait afterLook(boolean rowFound, long nowMs, long deadlineMs) {
        if (rowFound) return new CallRowWait(Kind.FOUND, 0);
        if (nowMs >= deadlineMs) return new CallRowWait(Kind.GIVE_UP, 0);
        return new CallRowWait(Kind.LOOK_AGAIN, deadlineMs - nowMs);
    }
}
