package android.os;

public final class PersistableBundle {
    public PersistableBundle() { throw new UnsupportedOperationException("compile stub"); }

    public void putLong(String key, long value) { throw new UnsupportedOperationException("compile stub"); }
    public long getLong(String key, long defaultValue) { throw new UnsupportedOperationException("compile stub"); }
}
