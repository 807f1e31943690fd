package com.halverd.talvo_calls.logic;

import java.util.Collections;
import java.util.List;
import java.util.Map;

/** Whether the end of a call from a number asks for a note, decided from the app's own settings. */
public final class NotePrompt {
    public enum Decision { NOTIFY, SILENT, UNREADABLE }

    static final String ENABLED_KEY = "call_end_notification_enabled";
    static final String CATEGORIES_KEY = "categories";
    static final String MAPPING_KEY = "contact_category_mapping";
    static final String NOTES_KEY = "call_notes";

    private NotePrompt() {}

    /**
     * Settings the app could not start with (it loads categories, mapping and notes first) decide
     * nothing: a note request would open an app that shows only its start-up error.
     */
    public static Decision decide(StoredSettings settings, String number) {
        try {
            List<CategoryRecord> categories = categories(settings);
            Map<String, String> mapping = textMap(settings, MAPPING_KEY);
            textMap(settings, NOTES_KEY);
            Boolean enabled = settings.getBool(ENABLED_KEY);
            if (enabled != null && !enabled) return Decision.SILENT;
            return categoryOf(number, categories, mapping).askForNote ? Decision.NOTIFY : Decision.SILENT;
        } catch (UnreadableSettingException unreadable) {
            return Decision.UNREADABLE;
        }
    }

    /** The app's lookup: the normalised number's mapped id, its first category, else the fallback. */
    static CategoryRecord categoryOf(String number, List<CategoryRecord> categories, Map<String, String> mapping) {
        if (number == null) return CategoryRecord.UNCATEGORIZED;
        String id = mapping.get(PhoneNumbers.normalize(number));
        if (id == null) return CategoryRecord.UNCATEGORIZED;
        for (CategoryRecord category : categories) {
            if (category.id.equals(id)) return category;
        }
        return CategoryRecord.UNCATEGORIZED;
    }

    private static List<CategoryRecord> categories(StoredSettings settings) throws UnreadableSettingException {
        String text = settings.getString(CATEGORIES_KEY);
        return text == null ? CategoryRecord.BUILT_IN : CategoryRecord.decodeList(CATEGORIES_KEY, text);
    }

    private static Map<String, String> textMap(StoredSettings settings, String key) throws UnreadableSettingException {
        String text = settings.getString(key);
        return text == null ? Collections.<String, String>emptyMap() : StoredJson.textMap(key, text);
    }
}
