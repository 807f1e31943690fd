package android.os;

/**
 * Not final here, unlike on a phone, where they are read from the system's properties: the JVM
 * harness sets the faked phone's maker and Android level. (A final constant would be compiled into
 * the callers.)
 */
public class Build {
    public static String MANUFACTURER = "unknown";

    public static class VERSION {
        public static int SDK_INT = 0;
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int R = 30;
        public static final int TIRAMISU = 33;
    }
}
