package com.halverd.talvo_calls.logic;

import java.util.Calendar;
import java.util.TimeZone;

/** The Hungarian texts of the note request after a call. */
public final class CallEndNotificationText {
    public static final String CHANNEL_NAME = "Jegyzet hívás után";
    public static final String CHANNEL_DESCRIPTION =
            "Egy hívás vége után felajánlja, hogy jegyzetet írj hozzá. Kategóriánként állítható.";

    public final String title;
    public final String text;

    private CallEndNotificationText(String title, String text) {
        this.title = title;
        this.text = text;
    }

    /** Who called (name, else the number as shown, else the number), what kind of call, when and how long. */
    public static CallEndNotificationText of(CallLogRow row, TimeZone zone) {
        String who = firstPresent(row.name, row.formattedNumber, row.number, "Ismeretlen szám");
        StringBuilder text = new StringBuilder(kind(row.type)).append(", ").append(time(row.date, zone));
        if (row.duration != null && row.duration > 0) text.append(", ").append(duration(row.duration));
        text.append(". Koppints ide a jegyzet megírásához.");
        return new CallEndNotificationText(who, text.toString());
    }

    private static String kind(String type) {
        if ("incoming".equals(type)) return "Bejövő hívás";
        if ("outgoing".equals(type)) return "Kimenő hívás";
        if ("missed".equals(type)) return "Nem fogadott hívás";
        if ("rejected".equals(type)) return "Elutasított hívás";
        return "Hívás";
    }

    private static String time(long date, TimeZone zone) {
        Calendar calendar = Calendar.getInstance(zone);
        calendar.setTimeInMillis(date);
        return pad2(calendar.get(Calendar.HOUR_OF_DAY)) + ":" + pad2(calendar.get(Calendar.MINUTE));
    }

    /** As the app writes a call's length: "mm:ss", or "h:mm:ss" from an hour on. */
    static String duration(long seconds) {
        long hours = seconds / 3600;
        String minutesAndSeconds = pad2(seconds / 60 % 60) + ":" + pad2(seconds % 60);
        return hours > 0 ? hours + ":" + minutesAndSeconds : minutesAndSeconds;
    }

    private static String pad2(long value) {
        return value < 10 ? "0" + value : Long.toString(value);
    }

    private static String firstPresent(String... candidates) {
        for (String candidate : candidates) {
            if (candidate != null && !candidate.trim().isEmpty()) return candidate;
        }
        return candidates[candidates.length - 1];
    }
}
