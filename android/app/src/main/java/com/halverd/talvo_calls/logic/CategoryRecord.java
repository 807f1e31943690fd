package com.halverd.talvo_calls.logic;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/** What the call-end notification needs of a category: its id and whether it asks for a note. */
public final class CategoryRecord {
    public static final String UNCATEGORIZED_ID = "uncategorized";
    /** The fallback of every lookup, whatever the stored "uncategorized" entry says. */
    public static final CategoryRecord UNCATEGORIZED = new CategoryRecord(UNCATEGORIZED_ID, true);
    /** The app's categories of a first start, used while none are stored. */
    public static final List<CategoryRecord> BUILT_IN = Collections.unmodifiableList(Arrays.asList(
            new CategoryRecord("client", true),
            new CategoryRecord("tech_partner", true),
            new CategoryRecord("family", false),
            new CategoryRecord("other", false),
            UNCATEGORIZED));

    public final String id;
    public final boolean askForNote;

    public CategoryRecord(String id, boolean askForNote) {
        this.id = id;
        this.askForNote = askForNote;
    }

    /** The stored list, refused as a whole when any element would be refused by the app. */
    static List<CategoryRecord> decodeList(String key, String text) throws UnreadableSettingException {
        JSONArray array = StoredJson.array(key, text);
        List<CategoryRecord> list = new ArrayList<>(array.length());
        for (int index = 0; index < array.length(); index++) {
            JSONObject element = StoredJson.object(key, array.opt(index));
            String id = StoredJson.requiredText(key, element, "id");
            StoredJson.requiredText(key, element, "name");
            StoredJson.requiredText(key, element, "emoji");
            StoredJson.requireInteger(key, element, "color");
            StoredJson.optionalBoolean(key, element, "exportByDefault");
            StoredJson.optionalBoolean(key, element, "showInStats");
            list.add(new CategoryRecord(id, StoredJson.optionalBoolean(key, element, "askForNote")));
        }
        return list;
    }
}
