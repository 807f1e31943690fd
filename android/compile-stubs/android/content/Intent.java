package android.content;

import android.net.Uri;

public class Intent {
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    public Intent() {}
    public Intent(String action) { throw new UnsupportedOperationException("compile stub"); }
    public Intent(String action, Uri uri) { throw new UnsupportedOperationException("compile stub"); }
    public Intent(Context packageContext, Class<?> cls) { throw new UnsupportedOperationException("compile stub"); }

    public String getAction() { throw new UnsupportedOperationException("compile stub"); }
    public Intent setComponent(ComponentName component) { throw new UnsupportedOperationException("compile stub"); }
    public int getFlags() { throw new UnsupportedOperationException("compile stub"); }
    public Intent addFlags(int flags) { throw new UnsupportedOperationException("compile stub"); }
    public boolean hasExtra(String name) { throw new UnsupportedOperationException("compile stub"); }
    public boolean getBooleanExtra(String name, boolean defaultValue) { throw new UnsupportedOperationException("compile stub"); }
    public long getLongExtra(String name, long defaultValue) { throw new UnsupportedOperationException("compile stub"); }
    public String getStringExtra(String name) { throw new UnsupportedOperationException("compile stub"); }
    public Intent putExtra(String name, boolean value) { throw new UnsupportedOperationException("compile stub"); }
    public Intent putExtra(String name, long value) { throw new UnsupportedOperationException("compile stub"); }
}
