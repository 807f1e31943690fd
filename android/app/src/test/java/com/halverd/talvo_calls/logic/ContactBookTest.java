package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import org.json.JSONArray;
import org.json.JSONException;
import org.junit.Test;

public class ContactBookTest {
    @Test
    public void gathersTheRowsOfEachContactInTheOrderFirstMet() throws JSONException {
        ContactBook book = new ContactBook();
        book.add(9, "Nagy Anna", "+36 20 111 2222");
        book.add(7, "Kovács Péter - Alfa Kft.", "+36 30 123 4567");
        book.add(9, "Nagy Anna", "06 1 234 5678");
        book.add(7, "Kovács Péter - Alfa Kft.", "+36 30 123 4567");
        assertEquals(
                new JSONArray("[{\"displayName\":\"Nagy Anna\",\"numbers\":[\"+36 20 111 2222\",\"06 1 234 5678\"]},"
                        + "{\"displayName\":\"Kovács Péter - Alfa Kft.\",\"numbers\":[\"+36 30 123 4567\",\"+36 30 123 4567\"]}]")
                        .toString(),
                book.toJson().toString());
    }

    @Test
    public void aMissingNameLeavesTheKeyOutAndARowWithoutNumberAddsNothing() {
        ContactBook book = new ContactBook();
        book.add(3, null, "1234");
        book.add(4, "Szám nélkül", null);
        book.add(5, "", "5678");
        assertEquals("[{\"numbers\":[\"1234\"]},{\"displayName\":\"\",\"numbers\":[\"5678\"]}]", book.toJson().toString());
        assertEquals("[]", new ContactBook().toJson().toString());
    }
}
