package android.telecom;

/** Only what the app reads of an account: its label, given through the platform's builder. */
public final class PhoneAccount {
    private final CharSequence label;

    private PhoneAccount(CharSequence label) {
        this.label = label;
    }

    public static Builder builder(PhoneAccountHandle accountHandle, CharSequence label) {
        return new Builder(label);
    }

    public CharSequence getLabel() {
        return label;
    }

    public static final class Builder {
        private final CharSequence label;

        private Builder(CharSequence label) {
            this.label = label;
        }

        public PhoneAccount build() {
            return new PhoneAccount(label);
        }
    }
}
