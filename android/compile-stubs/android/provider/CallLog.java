package android.provider;

import android.net.Uri;

public class CallLog {
    public static class Calls {
        public static final Uri CONTENT_URI = Uri.parse("content://call_log/calls");
        public static final String CACHED_NAME = "name";
        public static final String NUMBER = "number";
        public static final String CACHED_FORMATTED_NUMBER = "formatted_number";
        public static final String TYPE = "type";
        public static final String DURATION = "duration";
        public static final String DATE = "date";
        public static final String PHONE_ACCOUNT_COMPONENT_NAME = "subscription_component_name";
        public static final String PHONE_ACCOUNT_ID = "subscription_id";
    }
}
