package android.util;

public final class Log {
    public static int d(String tag, String msg) { throw new UnsupportedOperationException("compile stub"); }
    public static int w(String tag, String msg) { throw new UnsupportedOperationException("compile stub"); }
    public static int w(String tag, String msg, Throwable tr) { throw new UnsupportedOperationException("compile stub"); }
}
