package android.content;

import android.net.Uri;

/** What an intent says about the activity it starts; its extras stay stubs. */
public class Intent {
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    private String action;
    private Uri data;
    private ComponentName component;
    private int flags;

    public Intent() {}

    public Intent(String action) {
        this.action = action;
    }

    public Intent(String action, Uri uri) {
        this.action = action;
        this.data = uri;
    }

    public Intent(Context packageContext, Class<?> cls) {
        this.component = new ComponentName(packageContext, cls);
    }

    public String getAction() { return action; }
    public Uri getData() { return data; }
    public ComponentName getComponent() { return component; }

    public Intent setComponent(ComponentName component) {
        this.component = component;
        return this;
    }

    public int getFlags() { return flags; }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public boolean hasExtra(String name) { throw new UnsupportedOperationException("compile stub"); }
    public boolean getBooleanExtra(String name, boolean defaultValue) { throw new UnsupportedOperationException("compile stub"); }
    public long getLongExtra(String name, long defaultValue) { throw new UnsupportedOperationException("compile stub"); }
    public String getStringExtra(String name) { throw new UnsupportedOperationException("compile stub"); }
    public Intent putExtra(String name, boolean value) { throw new UnsupportedOperationException("compile stub"); }
    public Intent putExtra(String name, long value) { throw new UnsupportedOperationException("compile stub"); }
}
