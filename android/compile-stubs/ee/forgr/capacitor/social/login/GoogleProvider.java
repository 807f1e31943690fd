package ee.forgr.capacitor.social.login;

public class GoogleProvider {
    public static final Integer REQUEST_AUTHORIZE_GOOGLE_MIN = null;
    public static final Integer REQUEST_AUTHORIZE_GOOGLE_MAX = null;
}
