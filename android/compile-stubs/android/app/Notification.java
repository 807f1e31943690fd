package android.app;

import android.content.Context;

public class Notification {
    public abstract static class Style {}

    public static class BigTextStyle extends Style {
        public BigTextStyle bigText(CharSequence text) { throw new UnsupportedOperationException("compile stub"); }
    }

    public static class Builder {
        public Builder(Context context, String channelId) { throw new UnsupportedOperationException("compile stub"); }
        @Deprecated
        public Builder(Context context) { throw new UnsupportedOperationException("compile stub"); }

        public Builder setSmallIcon(int icon) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setColor(int argb) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setContentTitle(CharSequence title) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setContentText(CharSequence text) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setStyle(Style style) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setContentIntent(PendingIntent intent) { throw new UnsupportedOperationException("compile stub"); }
        public Builder setAutoCancel(boolean autoCancel) { throw new UnsupportedOperationException("compile stub"); }
        public Notification build() { throw new UnsupportedOperationException("compile stub"); }
    }
}
