package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class EndedCallWindowTest {
    @Test
    public void reachesBackForALateBroadcastButNeverToAHandledRow() {
        long began = 1_767_225_600_000L;
        assertEquals(began - EndedCallWindow.BROADCAST_DELAY_MS, EndedCallWindow.earliestDate(began, 0));
        assertEquals(began - 5_000 + 1, EndedCallWindow.earliestDate(began, began - 5_000));
    }
}
