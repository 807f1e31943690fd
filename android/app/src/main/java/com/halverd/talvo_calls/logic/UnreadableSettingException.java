package com.halverd.talvo_calls.logic;

/** A stored setting that the app itself would refuse to read. */
public final class UnreadableSettingException extends Exception {
    private static final long serialVersionUID = 1L;

    public final String key;

    public UnreadableSettingException(String key, String reason) {
        super("\"" + key + "\": " + reason);
        this.key = key;
    }
}
