package android.telecom;

import android.content.ComponentName;

/** A connection service's component and its own id for one account, as the platform's value class keeps them. */
public final class PhoneAccountHandle {
    private final ComponentName componentName;
    private final String id;

    public PhoneAccountHandle(ComponentName componentName, String id) {
        this.componentName = componentName;
        this.id = id;
    }

    public ComponentName getComponentName() {
        return componentName;
    }

    public String getId() {
        return id;
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof PhoneAccountHandle
                && componentName.equals(((PhoneAccountHandle) other).componentName)
                && id.equals(((PhoneAccountHandle) other).id);
    }

    @Override
    public int hashCode() {
        return componentName.hashCode() * 31 + id.hashCode();
    }
}
