package com.halverd.talvo_calls;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.telephony.TelephonyManager;
import android.util.Log;
import com.halverd.talvo_calls.logic.PhoneCallTracker;

/**
 * Notices the end of a call from the phone-state broadcast, also while the app is closed, and leaves the
 * wait for its call-log row to {@link CallLogWaitJob}, so the broadcast is finished at once.
 */
public class CallEndReceiver extends BroadcastReceiver {
    private static final String TAG = "TalvoCallEnd";
    private static final String TRACKING_FILE = "talvo_call_state";
    private static final String STATE = "state";
    private static final String BEGAN_AT = "began_at";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!TelephonyManager.ACTION_PHONE_STATE_CHANGED.equals(intent.getAction())) return;
        try {
            // Each broadcast gets a new receiver, and the process may die between two of them.
            SharedPreferences tracking = context.getSharedPreferences(TRACKING_FILE, Context.MODE_PRIVATE);
            long now = System.currentTimeMillis();
            PhoneCallTracker.Step step = PhoneCallTracker.next(
                    tracking.getString(STATE, PhoneCallTracker.IDLE),
                    tracking.getLong(BEGAN_AT, 0),
                    intent.getStringExtra(TelephonyManager.EXTRA_STATE),
                    now);
            tracking.edit().putString(STATE, step.state).putLong(BEGAN_AT, step.beganAtMs).commit();
            if (step.callEnded) CallLogWaitJob.start(context.getApplicationContext(), step.beganAtMs, now);
        } catch (RuntimeException failed) {
            Log.w(TAG, "the phone state was not handled", failed);
        }
    }
}
