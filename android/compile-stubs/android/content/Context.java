package android.content;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String TELEPHONY_SERVICE = "phone";
    public static final String TELEPHONY_SUBSCRIPTION_SERVICE = "telephony_subscription_service";
    public static final String TELECOM_SERVICE = "telecom";
    public static final String JOB_SCHEDULER_SERVICE = "jobscheduler";

    public ContentResolver getContentResolver() { throw new UnsupportedOperationException("compile stub"); }
    public Context getApplicationContext() { throw new UnsupportedOperationException("compile stub"); }
    public android.content.pm.PackageManager getPackageManager() { throw new UnsupportedOperationException("compile stub"); }
    public String getPackageName() { throw new UnsupportedOperationException("compile stub"); }
    public SharedPreferences getSharedPreferences(String name, int mode) { throw new UnsupportedOperationException("compile stub"); }
    public Object getSystemService(String name) { throw new UnsupportedOperationException("compile stub"); }
    public void startActivity(Intent intent) { throw new UnsupportedOperationException("compile stub"); }
    public int checkSelfPermission(String permission) { throw new UnsupportedOperationException("compile stub"); }
}
