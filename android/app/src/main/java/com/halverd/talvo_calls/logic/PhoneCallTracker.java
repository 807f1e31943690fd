package com.halverd.talvo_calls.logic;

/**
 * Follows the phone-state broadcasts across receiver instances (the caller keeps the state): a call
 * begins when the state leaves idle and ends when it returns to idle. Repeated broadcasts of the same
 * state (Android sends some twice) change nothing.
 */
public final class PhoneCallTracker {
    public static final String IDLE = "IDLE";
    public static final String RINGING = "RINGING";
    public static final String OFFHOOK = "OFFHOOK";

    /** The state to keep, when the current call began, and whether this broadcast ended it. */
    public static final class Step {
        public final String state;
        public final long beganAtMs;
        public final boolean callEnded;

        Step(String state, long beganAtMs, boolean callEnded) {
            this.state = state;
            this.beganAtMs = beganAtMs;
            this.callEnded = callEnded;
        }
    }

    private PhoneCallTracker() {}

    public static Step next(String previous, long beganAtMs, String broadcast, long nowMs) {
        boolean wasIdle = !RINGING.equals(previous) && !OFFHOOK.equals(previous);
        if (IDLE.equals(broadcast)) return new Step(IDLE, beganAtMs, !wasIdle);
        if (RINGING.equals(broadcast) || OFFHOOK.equals(broadcast)) {
            return new Step(broadcast, wasIdle ? nowMs : beganAtMs, false);
        }
        // A state this code does not know: keep what we had.
        return new Step(wasIdle ? IDLE : previous, beganAtMs, false);
    }
}
