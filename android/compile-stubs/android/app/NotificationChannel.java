package android.app;

public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) { throw new UnsupportedOperationException("compile stub"); }

    public void setName(CharSequence name) { throw new UnsupportedOperationException("compile stub"); }
    public void setDescription(String description) { throw new UnsupportedOperationException("compile stub"); }
}
