package android.telecom;

public final class PhoneAccount {
    public CharSequence getLabel() { throw new UnsupportedOperationException("compile stub"); }
}
