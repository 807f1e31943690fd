package com.halverd.talvo_calls.logic;

/** One call-log row as the app reads it; every field but the date may be missing. */
public final class CallLogRow {
    public final String name;
    public final String number;
    public final String formattedNumber;
    /** The app's call-type name. */
    public final String type;
    public final Long duration;
    public final long date;

    public CallLogRow(String name, String number, String formattedNumber, String type, Long duration, long date) {
        this.name = name;
        this.number = number;
        this.formattedNumber = formattedNumber;
        this.type = type;
        this.duration = duration;
        this.date = date;
    }
}
