package com.halverd.talvo_calls;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.telephony.TelephonyManager;
import com.halverd.talvo_calls.logic.PhoneCallTracker;

/**
 * Notices the end of a call from the phone-state broadcast, also while the app is closed, and hands
 * the rest to {@link CallEndNotification} on a thread of its own (the call log is written a moment later).
 */
public class CallEndReceiver extends BroadcastReceiver {
    private static final String TRACKING_FILE = "talvo_call_state";
    private static final String STATE = "state";
    private static final String BEGAN_AT = "began_at";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!TelephonyManager.ACTION_PHONE_STATE_CHANGED.equals(intent.getAction())) return;
        // Each broadcast gets a new receiver, and the process may die between two of them.
        SharedPreferences tracking = context.getSharedPreferences(TRACKING_FILE, Context.MODE_PRIVATE);
        PhoneCallTracker.Step step = PhoneCallTracker.next(
                tracking.getString(STATE, PhoneCallTracker.IDLE),
                tracking.getLong(BEGAN_AT, 0),
                intent.getStringExtra(TelephonyManager.EXTRA_STATE),
                System.currentTimeMillis());
        tracking.edit().putString(STATE, step.state).putLong(BEGAN_AT, step.beganAtMs).commit();
        if (!step.callEnded) return;

        Context app = context.getApplicationContext();
        PendingResult pending = goAsync();
        new Thread(() -> {
            try {
                CallEndNotification.postForCallBegunAt(app, step.beganAtMs);
            } finally {
                pending.finish();
            }
        }, "talvo-call-end").start();
    }
}
