package android.telecom;

public class TelecomManager {
    public PhoneAccount getPhoneAccount(PhoneAccountHandle account) { throw new UnsupportedOperationException("compile stub"); }
}
