package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    int getCount();
    boolean moveToNext();
    int getColumnIndexOrThrow(String columnName);
    boolean isNull(int columnIndex);
    String getString(int columnIndex);
    int getInt(int columnIndex);
    long getLong(int columnIndex);
    @Override
    void close();
}
