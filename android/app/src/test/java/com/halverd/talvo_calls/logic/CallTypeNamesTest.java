package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class CallTypeNamesTest {
    @Test
    public void namesEveryTypeOfTheCallLogAndCallsTheRestUnknown() {
        String[] expected = {
            "unknown", "incoming", "outgoing", "missed", "voiceMail", "rejected", "blocked", "answeredExternally", "unknown",
        };
        for (int type = 0; type < expected.length; type++) assertEquals("type " + type, expected[type], CallTypeNames.of(type));
        assertEquals("unknown", CallTypeNames.of(-1));
        assertEquals("unknown", CallTypeNames.of(100));
    }
}
