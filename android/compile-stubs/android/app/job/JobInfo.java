package android.app.job;

import android.content.ComponentName;
import android.net.Uri;
import android.os.PersistableBundle;

public class JobInfo {
    public static final class TriggerContentUri {
        public static final int FLAG_NOTIFY_FOR_DESCENDANTS = 1;

        public TriggerContentUri(Uri uri, int flags) { throw new UnsupportedOperationException("compile stub"); }
    }

    public static final class Builder {
        public Builder(int jobId, ComponentName jobService) { throw new UnsupportedOperationException("compile stub"); }

        public Builder addTriggerContentUri(TriggerContentUri uri) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setTriggerContentUpdateDelay(long durationMs) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setTriggerContentMaxDelay(long durationMs) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setOverrideDeadline(long maxExecutionDelayMillis) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setExtras(PersistableBundle extras) { throw new UnsupportedOperationException("compile stub"); }
        public JobInfo build() { throw new UnsupportedOperationException("compile stub"); }
    }
}
