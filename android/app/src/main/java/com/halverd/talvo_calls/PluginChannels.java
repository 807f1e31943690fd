package com.halverd.talvo_calls;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import android.util.Log;

/**
 * Hungarian names for the notification channels other plugins create: the notifications plugin makes
 * its channel "default" with the English name "Default" each time it loads. Android keeps a channel's
 * settings and takes only the new name and description when a channel is created again.
 */
final class PluginChannels {
    private static final String TAG = "TalvoChannels";
    /** The local-notifications plugin's channel of every notification scheduled without a channel. */
    private static final String NOTIFICATIONS_PLUGIN_CHANNEL = "default";
    private static final String NAME = "Emlékeztetők";
    private static final String DESCRIPTION = "Az alkalmazásban beállított emlékeztetők, például visszahívásra.";

    private PluginChannels() {}

    static void nameInHungarian(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        try {
            NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
            NotificationChannel channel = manager == null ? null : manager.getNotificationChannel(NOTIFICATIONS_PLUGIN_CHANNEL);
            if (channel == null) return;
            channel.setName(NAME);
            channel.setDescription(DESCRIPTION);
            manager.createNotificationChannel(channel);
        } catch (RuntimeException failed) {
            Log.w(TAG, "the notifications plugin's channel keeps its name", failed);
        }
    }
}
