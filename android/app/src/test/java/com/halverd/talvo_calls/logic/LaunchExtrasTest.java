package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class LaunchExtrasTest {
    private static final long CALL = 1_766_311_200_000L;

    @Test
    public void answersOnlyTheExtrasThereAre() {
        assertEquals("{\"from_notification\":true,\"call_timestamp\":1766311200000}",
                LaunchExtras.of(false, true, CALL).toString());
        assertEquals("{\"from_notification\":false}", LaunchExtras.of(false, false, null).toString());
        assertEquals("{}", LaunchExtras.of(false, null, null).toString());
    }

    @Test
    public void aStartFromRecentsOpensNoOldCallsNote() {
        assertEquals("{}", LaunchExtras.of(true, true, CALL).toString());
    }
}
