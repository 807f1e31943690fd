package com.halverd.talvo_calls.logic;

import org.json.JSONObject;

/** What "getIntentExtras" answers about the intent that started (or brought up) the app. */
public final class LaunchExtras {
    public static final String FROM_NOTIFICATION = "from_notification";
    public static final String CALL_TIMESTAMP = "call_timestamp";

    private LaunchExtras() {}

    /**
     * The two extras the app relies on, each only when present. A start from Recents replays the intent
     * the task was first started with, so it tells nothing about a notification tapped now.
     */
    public static JSONObject of(boolean launchedFromHistory, Boolean fromNotification, Long callTimestamp) {
        JSONObject extras = new JSONObject();
        if (launchedFromHistory) return extras;
        if (fromNotification != null) BridgeJson.put(extras, FROM_NOTIFICATION, fromNotification);
        if (callTimestamp != null) BridgeJson.put(extras, CALL_TIMESTAMP, callTimestamp);
        return extras;
    }
}
