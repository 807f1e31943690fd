package android.content;

/** A package and one of its classes, as the platform's value class keeps and writes them. */
public final class ComponentName {
    private final String packageName;
    private final String className;

    public ComponentName(String pkg, String cls) {
        if (pkg == null) throw new NullPointerException("package name is null");
        if (cls == null) throw new NullPointerException("class name is null");
        packageName = pkg;
        className = cls;
    }

    public ComponentName(Context pkg, Class<?> cls) {
        this(pkg.getPackageName(), cls.getName());
    }

    /** "package/class", where a class starting with "." is in the package; null when there is no "/". */
    public static ComponentName unflattenFromString(String str) {
        int separator = str.indexOf('/');
        if (separator < 0 || separator + 1 >= str.length()) return null;
        String pkg = str.substring(0, separator);
        String cls = str.substring(separator + 1);
        return new ComponentName(pkg, cls.startsWith(".") ? pkg + cls : cls);
    }

    public String getPackageName() {
        return packageName;
    }

    public String getClassName() {
        return className;
    }

    public String flattenToString() {
        return packageName + "/" + className;
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof ComponentName
                && packageName.equals(((ComponentName) other).packageName)
                && className.equals(((ComponentName) other).className);
    }

    @Override
    public int hashCode() {
        return packageName.hashCode() * 31 + className.hashCode();
    }

    @Override
    public String toString() {
        return "ComponentInfo{" + flattenToString() + "}";
    }
}
