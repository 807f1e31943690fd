package com.halverd.talvo_calls.logic;

import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Gathers the contacts provider's phone rows (one row per number) into one entry per contact, in the
 * order each contact is first met, its numbers in the order of their rows.
 */
public final class ContactBook {
    private final Map<Long, Entry> byContact = new LinkedHashMap<>();

    private static final class Entry {
        String displayName;
        final JSONArray numbers = new JSONArray();
    }

    /** A row without a number adds nothing. */
    public void add(long contactId, String displayName, String number) {
        if (number == null) return;
        Entry entry = byContact.computeIfAbsent(contactId, id -> new Entry());
        if (entry.displayName == null) entry.displayName = displayName;
        entry.numbers.put(number);
    }

    /** Each contact as {displayName?, numbers}; a missing display name leaves the key out. */
    public JSONArray toJson() {
        JSONArray contacts = new JSONArray();
        for (Entry entry : byContact.values()) {
            JSONObject contact = new JSONObject();
            if (entry.displayName != null) BridgeJson.put(contact, "displayName", entry.displayName);
            contacts.put(BridgeJson.put(contact, "numbers", entry.numbers));
        }
        return contacts;
    }
}
