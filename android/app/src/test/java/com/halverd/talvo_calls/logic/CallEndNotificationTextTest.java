package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import java.util.TimeZone;
import org.junit.Test;

public class CallEndNotificationTextTest {
    private static final TimeZone BUDAPEST = TimeZone.getTimeZone("Europe/Budapest");
    /** 2025-03-14 09:05:07 in Budapest (winter time). */
    private static final long MARCH = 1_741_939_507_000L;
    /** 2025-07-01 23:59:30 in Budapest (summer time). */
    private static final long JULY = 1_751_407_170_000L;

    private static CallEndNotificationText text(String name, String number, String formatted, String type, Long duration, long date) {
        return CallEndNotificationText.of(new CallLogRow(name, number, formatted, type, duration, date, null, null), BUDAPEST);
    }

    @Test
    public void namesTheCallerByNameElseByTheNumberAsShown() {
        String[][] cases = {
            {"Kovács Péter - Alfa Kft", "+36301234567", "+36 30 123 4567", "Kovács Péter - Alfa Kft"},
            {" ", "+36301234567", "+36 30 123 4567", "+36 30 123 4567"},
            {null, "+36301234567", null, "+36301234567"},
            {null, "", null, "Ismeretlen szám"},
        };
        for (String[] c : cases) assertEquals(c[3], text(c[0], c[1], c[2], "incoming", 1L, MARCH).title);
    }

    @Test
    public void tellsTheKindTheLocalTimeAndTheLength() {
        String tap = ". Koppints ide a jegyzet megírásához.";
        assertEquals("Bejövő hívás, 09:05, 03:25" + tap, text("A", null, null, "incoming", 205L, MARCH).text);
        assertEquals("Kimenő hívás, 23:59, 1:02:05" + tap, text("A", null, null, "outgoing", 3725L, JULY).text);
        assertEquals("Nem fogadott hívás, 09:05" + tap, text("A", null, null, "missed", 0L, MARCH).text);
        assertEquals("Elutasított hívás, 09:05" + tap, text("A", null, null, "rejected", null, MARCH).text);
        assertEquals("Hívás, 09:05, 00:01" + tap, text("A", null, null, "voiceMail", 1L, MARCH).text);
    }
}
