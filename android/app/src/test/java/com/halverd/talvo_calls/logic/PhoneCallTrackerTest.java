package com.halverd.talvo_calls.logic;

import static com.halverd.talvo_calls.logic.PhoneCallTracker.IDLE;
import static com.halverd.talvo_calls.logic.PhoneCallTracker.OFFHOOK;
import static com.halverd.talvo_calls.logic.PhoneCallTracker.RINGING;
import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class PhoneCallTrackerTest {
    /** Feeds broadcasts one second apart from a fresh install; lists "ended@began" for each call end. */
    private static List<String> ends(String... broadcasts) {
        List<String> ends = new ArrayList<>();
        String state = IDLE;
        long beganAt = 0;
        for (int index = 0; index < broadcasts.length; index++) {
            PhoneCallTracker.Step step = PhoneCallTracker.next(state, beganAt, broadcasts[index], 1000L * (index + 1));
            state = step.state;
            beganAt = step.beganAtMs;
            if (step.callEnded) ends.add("ended@" + beganAt);
        }
        return ends;
    }

    @Test
    public void endsACallWhenTheStateReturnsToIdle() {
        assertEquals(List.of("ended@1000"), ends(RINGING, OFFHOOK, IDLE));
        assertEquals(List.of("ended@1000"), ends(RINGING, IDLE));
        assertEquals(List.of("ended@1000"), ends(OFFHOOK, IDLE));
    }

    @Test
    public void repeatedBroadcastsEndACallOnceAndKeepItsStart() {
        assertEquals(List.of("ended@1000"), ends(RINGING, RINGING, OFFHOOK, OFFHOOK, IDLE, IDLE));
        assertEquals(List.of("ended@1000", "ended@4000"), ends(OFFHOOK, IDLE, IDLE, RINGING, IDLE));
    }

    @Test
    public void idleWithoutACallAndUnknownStatesEndNothing() {
        assertEquals(List.of(), ends(IDLE, null, "SOMETHING", IDLE));
        assertEquals(List.of("ended@1000"), ends(RINGING, null, "SOMETHING", IDLE));
    }
}
