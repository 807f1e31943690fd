package androidx.core.content;

import android.content.Context;

public class ContextCompat {
    protected ContextCompat() {}

    /** From Android 6 on, as the library does it: the context's own answer for this app. */
    public static int checkSelfPermission(Context context, String permission) {
        if (permission == null) throw new NullPointerException("permission must be non-null");
        return context.checkSelfPermission(permission);
    }
}
