package com.halverd.talvo_calls;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Build;
import android.util.Log;
import com.halverd.talvo_calls.logic.CallEndNotificationText;
import com.halverd.talvo_calls.logic.CallLogRow;
import com.halverd.talvo_calls.logic.EndedCallWindow;
import com.halverd.talvo_calls.logic.LaunchExtras;
import com.halverd.talvo_calls.logic.NotePrompt;
import com.halverd.talvo_calls.logic.StoredSettings;
import java.util.TimeZone;

/** Takes the ended call's row from the call log and, when the app's settings ask for it, offers a note. */
final class CallEndNotification {
    private static final String TAG = "TalvoCallEnd";
    private static final String CHANNEL_ID = "call_end_note";
    /** The file Capacitor Preferences keeps the app's settings in. */
    private static final String APP_SETTINGS_FILE = "CapacitorStorage";
    private static final String HANDLED_FILE = "talvo_call_end";
    private static final String LAST_HANDLED_DATE = "last_handled_date";

    private CallEndNotification() {}

    /**
     * False while the call log does not hold the call begun at `beganAtMs` yet. Throws what the call log
     * or the notification throws (SecurityException without READ_CALL_LOG, among others).
     */
    static boolean takeEndedCall(Context context, long beganAtMs) {
        SharedPreferences handled = context.getSharedPreferences(HANDLED_FILE, Context.MODE_PRIVATE);
        long earliest = EndedCallWindow.earliestDate(beganAtMs, handled.getLong(LAST_HANDLED_DATE, 0));
        CallLogRow row = newestRow(context, earliest);
        if (row == null) return false;
        handled.edit().putLong(LAST_HANDLED_DATE, row.date).commit();

        StoredSettings settings =
                new StoredSettings(context.getSharedPreferences(APP_SETTINGS_FILE, Context.MODE_PRIVATE).getAll());
        NotePrompt.Decision decision = NotePrompt.decide(settings, row.number);
        if (decision == NotePrompt.Decision.NOTIFY) post(context, row);
        else Log.d(TAG, "no note request: " + decision);
        return true;
    }

    /** The newest row from `earliest` on, or null. */
    private static CallLogRow newestRow(Context context, long earliest) {
        try (CallLogQuery query = new CallLogQuery(context.getContentResolver(), earliest, Long.MAX_VALUE)) {
            return query.next();
        }
    }

    @SuppressWarnings("deprecation") // the channel-less builder serves Android 7 only
    private static void post(Context context, CallLogRow row) {
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        CallEndNotificationText texts = CallEndNotificationText.of(row, TimeZone.getDefault());
        Notification.Builder builder;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(
                    CHANNEL_ID, CallEndNotificationText.CHANNEL_NAME, NotificationManager.IMPORTANCE_DEFAULT);
            channel.setDescription(CallEndNotificationText.CHANNEL_DESCRIPTION);
            manager.createNotificationChannel(channel);
            builder = new Notification.Builder(context, CHANNEL_ID);
        } else {
            builder = new Notification.Builder(context);
        }
        Notification notification = builder
                .setSmallIcon(R.drawable.ic_stat_talvo)
                .setColor(0xFFFF5722)
                .setContentTitle(texts.title)
                .setContentText(texts.text)
                .setStyle(new Notification.BigTextStyle().bigText(texts.text))
                .setContentIntent(openNote(context, row.date))
                .setAutoCancel(true)
                .build();
        manager.notify(notificationId(row.date), notification);
    }

    /** Opens (or brings up) the app with the extras its start-up reads. */
    private static PendingIntent openNote(Context context, long callDate) {
        Intent intent = new Intent(context, MainActivity.class)
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP)
                .putExtra(LaunchExtras.FROM_NOTIFICATION, true)
                .putExtra(LaunchExtras.CALL_TIMESTAMP, callDate);
        // One request code per call, so each notification keeps its own extras.
        return PendingIntent.getActivity(context, notificationId(callDate), intent,
                PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static int notificationId(long callDate) {
        return (int) (callDate ^ (callDate >>> 32));
    }
}
