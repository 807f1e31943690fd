package android.database;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** The platform's in-memory cursor: rows of values under named columns, read as a provider's are. */
public class MatrixCursor implements Cursor {
    private final List<String> columns;
    private final List<Object[]> rows = new ArrayList<>();
    private int position = -1;
    private boolean closed;

    public MatrixCursor(String[] columnNames) {
        columns = Arrays.asList(columnNames.clone());
    }

    public void addRow(Object[] columnValues) {
        if (columnValues.length != columns.size()) {
            throw new IllegalArgumentException("columnNames.length = " + columns.size() + ", columnValues.length = " + columnValues.length);
        }
        rows.add(columnValues.clone());
    }

    public boolean isClosed() {
        return closed;
    }

    @Override
    public int getCount() {
        return rows.size();
    }

    @Override
    public boolean moveToNext() {
        if (position < rows.size()) position++;
        return position < rows.size();
    }

    @Override
    public int getColumnIndexOrThrow(String columnName) {
        int index = columns.indexOf(columnName);
        if (index < 0) throw new IllegalArgumentException("column '" + columnName + "' does not exist");
        return index;
    }

    @Override
    public boolean isNull(int columnIndex) {
        return value(columnIndex) == null;
    }

    @Override
    public String getString(int columnIndex) {
        Object value = value(columnIndex);
        return value == null ? null : value.toString();
    }

    @Override
    public int getInt(int columnIndex) {
        Object value = value(columnIndex);
        if (value == null) return 0;
        return value instanceof Number ? ((Number) value).intValue() : Integer.parseInt(value.toString());
    }

    @Override
    public long getLong(int columnIndex) {
        Object value = value(columnIndex);
        if (value == null) return 0;
        return value instanceof Number ? ((Number) value).longValue() : Long.parseLong(value.toString());
    }

    @Override
    public void close() {
        closed = true;
    }

    private Object value(int columnIndex) {
        if (closed) throw new IllegalStateException("the cursor is closed");
        if (position < 0 || position >= rows.size()) {
            throw new IndexOutOfBoundsException("Index " + position + " requested, with a size of " + rows.size());
        }
        if (columnIndex < 0 || columnIndex >= columns.size()) {
            throw new IndexOutOfBoundsException("column " + columnIndex + " of " + columns.size());
        }
        return rows.get(position)[columnIndex];
    }
}
