package com.halverd.talvo_calls;

import android.content.ContentResolver;
import android.database.Cursor;
import android.provider.CallLog;
import com.halverd.talvo_calls.logic.CallLogRow;
import com.halverd.talvo_calls.logic.CallTypeNames;

/** Reads the call log's rows of an interval, newest first, one row at a time. */
final class CallLogQuery implements AutoCloseable {
    private static final String[] PROJECTION = {
        CallLog.Calls.CACHED_NAME,
        CallLog.Calls.NUMBER,
        CallLog.Calls.CACHED_FORMATTED_NUMBER,
        CallLog.Calls.TYPE,
        CallLog.Calls.DURATION,
        CallLog.Calls.DATE,
        CallLog.Calls.PHONE_ACCOUNT_COMPONENT_NAME,
        CallLog.Calls.PHONE_ACCOUNT_ID,
    };

    private final Cursor cursor;
    private final int name;
    private final int number;
    private final int formattedNumber;
    private final int type;
    private final int duration;
    private final int date;
    private final int phoneAccountComponent;
    private final int phoneAccountId;

    /** Rows whose DATE lies in [fromMs, toMs], both included. Throws SecurityException without READ_CALL_LOG. */
    CallLogQuery(ContentResolver resolver, long fromMs, long toMs) {
        Cursor opened = resolver.query(
                CallLog.Calls.CONTENT_URI,
                PROJECTION,
                CallLog.Calls.DATE + " >= ? AND " + CallLog.Calls.DATE + " <= ?",
                new String[] {Long.toString(fromMs), Long.toString(toMs)},
                CallLog.Calls.DATE + " DESC");
        if (opened == null) throw new IllegalStateException("A híváslista nem olvasható.");
        cursor = opened;
        name = cursor.getColumnIndexOrThrow(CallLog.Calls.CACHED_NAME);
        number = cursor.getColumnIndexOrThrow(CallLog.Calls.NUMBER);
        formattedNumber = cursor.getColumnIndexOrThrow(CallLog.Calls.CACHED_FORMATTED_NUMBER);
        type = cursor.getColumnIndexOrThrow(CallLog.Calls.TYPE);
        duration = cursor.getColumnIndexOrThrow(CallLog.Calls.DURATION);
        date = cursor.getColumnIndexOrThrow(CallLog.Calls.DATE);
        phoneAccountComponent = cursor.getColumnIndexOrThrow(CallLog.Calls.PHONE_ACCOUNT_COMPONENT_NAME);
        phoneAccountId = cursor.getColumnIndexOrThrow(CallLog.Calls.PHONE_ACCOUNT_ID);
    }

    int count() {
        return cursor.getCount();
    }

    /** The next row, or null after the last. */
    CallLogRow next() {
        if (!cursor.moveToNext()) return null;
        return new CallLogRow(
                text(name),
                text(number),
                text(formattedNumber),
                cursor.isNull(type) ? null : CallTypeNames.of(cursor.getInt(type)),
                cursor.isNull(duration) ? null : cursor.getLong(duration),
                cursor.getLong(date),
                text(phoneAccountComponent),
                text(phoneAccountId));
    }

    private String text(int column) {
        return cursor.isNull(column) ? null : cursor.getString(column);
    }

    @Override
    public void close() {
        cursor.close();
    }
}
