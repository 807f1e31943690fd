package android;

public final class Manifest {
    public static final class permission {
        public static final String READ_CALL_LOG = "android.permission.READ_CALL_LOG";
        public static final String READ_PHONE_STATE = "android.permission.READ_PHONE_STATE";
        public static final String READ_CONTACTS = "android.permission.READ_CONTACTS";
    }
}
