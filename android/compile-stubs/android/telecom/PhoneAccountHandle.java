package android.telecom;

import android.content.ComponentName;

public final class PhoneAccountHandle {
    public PhoneAccountHandle(ComponentName componentName, String id) { throw new UnsupportedOperationException("compile stub"); }
}
