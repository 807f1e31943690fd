package android.test.mock;

import android.content.ContentProvider;
import android.content.ContentResolver;
import android.content.Context;
import java.util.HashMap;
import java.util.Map;

/** The platform's test resolver: each authority is answered by the provider a test adds for it. */
public class MockContentResolver extends ContentResolver {
    private final Map<String, ContentProvider> providers = new HashMap<>();

    public MockContentResolver(Context context) {
        super(context);
    }

    public void addProvider(String name, ContentProvider provider) {
        providers.put(name, provider);
    }

    @Override
    protected ContentProvider acquireProvider(Context context, String name) {
        return providers.get(name);
    }
}
