package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class CallRowWaitTest {
    private static final long ENDED = 1_767_225_600_000L;
    private static final long DEADLINE = CallRowWait.deadline(ENDED);

    @Test
    public void looksAgainUntilTheRowIsThereOrTheWaitIsOver() {
        Object[][] cases = {
            // row found, ms after the call's end, what comes next, the latest next look from now
            {false, CallRowWait.FIRST_LOOK_MS, CallRowWait.Kind.LOOK_AGAIN, CallRowWait.WAIT_MS - CallRowWait.FIRST_LOOK_MS},
            {false, CallRowWait.WAIT_MS - 1, CallRowWait.Kind.LOOK_AGAIN, 1L},
            {false, CallRowWait.WAIT_MS, CallRowWait.Kind.GIVE_UP, 0L},
            {false, CallRowWait.WAIT_MS + 60_000, CallRowWait.Kind.GIVE_UP, 0L},
            {true, CallRowWait.FIRST_LOOK_MS, CallRowWait.Kind.FOUND, 0L},
            // A look that Android ran late still takes a row that is there.
            {true, CallRowWait.WAIT_MS + 60_000, CallRowWait.Kind.FOUND, 0L},
        };
        for (Object[] c : cases) {
            CallRowWait next = CallRowWait.afterLook((Boolean) c[0], ENDED + (Long) c[1], DEADLINE);
            String label = "found " + c[0] + " at +" + c[1];
            assertEquals(label, c[2], next.kind);
            assertEquals(label, c[3], next.nextLookWithinMs);
        }
    }
}
