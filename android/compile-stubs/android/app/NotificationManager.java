package android.app;

public class NotificationManager {
    public static final int IMPORTANCE_DEFAULT = 3;

    public void createNotificationChannel(NotificationChannel channel) { throw new UnsupportedOperationException("compile stub"); }
    public NotificationChannel getNotificationChannel(String channelId) { throw new UnsupportedOperationException("compile stub"); }
    public void notify(int id, Notification notification) { throw new UnsupportedOperationException("compile stub"); }
}
