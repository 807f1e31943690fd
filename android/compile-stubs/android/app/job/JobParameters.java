package android.app.job;

import android.os.PersistableBundle;

public class JobParameters {
    public PersistableBundle getExtras() { throw new UnsupportedOperationException("compile stub"); }
}
