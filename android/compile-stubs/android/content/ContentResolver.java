package android.content;

import android.database.Cursor;
import android.net.Uri;

public abstract class ContentResolver {
    private final Context context;

    public ContentResolver(Context context) {
        this.context = context;
    }

    /** As on a phone: the provider of the URI's authority answers, and no provider gives null. */
    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        ContentProvider provider = acquireProvider(context, uri.getAuthority());
        return provider == null ? null : provider.query(uri, projection, selection, selectionArgs, sortOrder);
    }

    /** The platform's provider lookup, which its test resolver (MockContentResolver) replaces. */
    protected abstract ContentProvider acquireProvider(Context context, String name);
}
