package android.util;

/** Writes where logcat would show it: the harness runs code that logs (Capacitor's Logger among it). */
public final class Log {
    private Log() {}

    public static int v(String tag, String msg) { return write('V', tag, msg, null); }
    public static int d(String tag, String msg) { return write('D', tag, msg, null); }
    public static int i(String tag, String msg) { return write('I', tag, msg, null); }
    public static int w(String tag, String msg) { return write('W', tag, msg, null); }
    public static int w(String tag, String msg, Throwable tr) { return write('W', tag, msg, tr); }
    public static int e(String tag, String msg) { return write('E', tag, msg, null); }
    public static int e(String tag, String msg, Throwable tr) { return write('E', tag, msg, tr); }

    private static int write(char level, String tag, String msg, Throwable tr) {
        String line = level + "/" + tag + ": " + msg + (tr == null ? "" : " (" + tr + ")");
        System.err.println(line);
        return line.length();
    }
}
