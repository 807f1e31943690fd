package android.content;

public final class ComponentName {
    public ComponentName(String pkg, String cls) { throw new UnsupportedOperationException("compile stub"); }
    public ComponentName(Context pkg, Class<?> cls) { throw new UnsupportedOperationException("compile stub"); }

    public static ComponentName unflattenFromString(String str) { throw new UnsupportedOperationException("compile stub"); }
}
