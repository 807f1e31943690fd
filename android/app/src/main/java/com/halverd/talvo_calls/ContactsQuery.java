package com.halverd.talvo_calls;

import android.content.ContentResolver;
import android.database.Cursor;
import android.provider.ContactsContract.CommonDataKinds.Phone;
import com.halverd.talvo_calls.logic.ContactBook;

/** Reads every phone number of the contacts, one row at a time, into a {@link ContactBook}. */
final class ContactsQuery {
    private static final String[] PROJECTION = {Phone.CONTACT_ID, Phone.DISPLAY_NAME, Phone.NUMBER};

    private ContactsQuery() {}

    /** Throws SecurityException without READ_CONTACTS. */
    static ContactBook read(ContentResolver resolver) {
        ContactBook book = new ContactBook();
        try (Cursor cursor = resolver.query(Phone.CONTENT_URI, PROJECTION, null, null, Phone.CONTACT_ID + " ASC")) {
            if (cursor == null) throw new IllegalStateException("A névjegyek nem olvashatók.");
            int contactId = cursor.getColumnIndexOrThrow(Phone.CONTACT_ID);
            int displayName = cursor.getColumnIndexOrThrow(Phone.DISPLAY_NAME);
            int number = cursor.getColumnIndexOrThrow(Phone.NUMBER);
            while (cursor.moveToNext()) {
                book.add(
                        cursor.getLong(contactId),
                        cursor.isNull(displayName) ? null : cursor.getString(displayName),
                        cursor.isNull(number) ? null : cursor.getString(number));
            }
        }
        return book;
    }
}
