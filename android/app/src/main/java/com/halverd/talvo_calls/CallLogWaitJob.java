package com.halverd.talvo_calls;

import android.app.job.JobInfo;
import android.app.job.JobParameters;
import android.app.job.JobScheduler;
import android.app.job.JobService;
import android.content.ComponentName;
import android.content.Context;
import android.os.PersistableBundle;
import android.provider.CallLog;
import android.util.Log;
import com.halverd.talvo_calls.logic.CallRowWait;

/**
 * Waits for an ended call's row in the call log after the phone-state broadcast has long been finished:
 * each look is a job, run when the call log changes or at the latest when {@link CallRowWait} says.
 */
public class CallLogWaitJob extends JobService {
    private static final String TAG = "TalvoCallEnd";
    /** One wait at a time: the end of a later call replaces the wait for an earlier one. */
    private static final int JOB_ID = 1;
    private static final String BEGAN_AT = "began_at";
    private static final String DEADLINE = "deadline";

    /** Starts the wait for the call begun at `beganAtMs` that ended at `endedAtMs`. */
    static void start(Context context, long beganAtMs, long endedAtMs) {
        schedule(context, beganAtMs, CallRowWait.deadline(endedAtMs), CallRowWait.FIRST_LOOK_MS);
    }

    /** A content-triggered job runs once: the next change needs a job of its own. */
    private static void schedule(Context context, long beganAtMs, long deadlineMs, long lookWithinMs) {
        PersistableBundle extras = new PersistableBundle();
        extras.putLong(BEGAN_AT, beganAtMs);
        extras.putLong(DEADLINE, deadlineMs);
        JobInfo job = new JobInfo.Builder(JOB_ID, new ComponentName(context, CallLogWaitJob.class))
                .addTriggerContentUri(new JobInfo.TriggerContentUri(
                        CallLog.Calls.CONTENT_URI, JobInfo.TriggerContentUri.FLAG_NOTIFY_FOR_DESCENDANTS))
                .setTriggerContentUpdateDelay(CallRowWait.SETTLE_MS)
                .setTriggerContentMaxDelay(CallRowWait.SETTLE_AT_MOST_MS)
                .setOverrideDeadline(lookWithinMs)
                .setExtras(extras)
                .build();
        JobScheduler scheduler = (JobScheduler) context.getSystemService(Context.JOB_SCHEDULER_SERVICE);
        if (scheduler == null || scheduler.schedule(job) != JobScheduler.RESULT_SUCCESS) {
            Log.w(TAG, "the wait for the call log was not scheduled");
        }
    }

    @Override
    public boolean onStartJob(JobParameters params) {
        Context app = getApplicationContext();
        new Thread(() -> look(app, params), "talvo-call-end").start();
        return true;
    }

    /** Runs on its own thread: nothing may escape it, or the app would end. */
    private void look(Context context, JobParameters params) {
        try {
            long beganAt = params.getExtras().getLong(BEGAN_AT, 0);
            long deadline = params.getExtras().getLong(DEADLINE, 0);
            boolean found = CallEndNotification.takeEndedCall(context, beganAt);
            CallRowWait next = CallRowWait.afterLook(found, System.currentTimeMillis(), deadline);
            if (next.kind == CallRowWait.Kind.LOOK_AGAIN) schedule(context, beganAt, deadline, next.nextLookWithinMs);
            else if (next.kind == CallRowWait.Kind.GIVE_UP) Log.d(TAG, "the call's row did not arrive in time");
        } catch (RuntimeException failed) {
            Log.w(TAG, "the end of a call was not handled", failed);
        } finally {
            jobFinished(params, false);
        }
    }

    /** No retry: Android's back-off would bring it after the end of the wait. */
    @Override
    public boolean onStopJob(JobParameters params) {
        return false;
    }
}
