package com.halverd.talvo_calls;

import android.content.ContentProvider;
import android.database.Cursor;
import android.database.MatrixCursor;
import android.net.Uri;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Comparator;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * One table of a content provider, as the platform's provider answers a query of it: it refuses
 * without its read permission, rejects columns it does not have, and applies the selection and the
 * sort order. Only the simple selections the app writes are understood; any other fails the test.
 */
final class FakeTable extends ContentProvider {
    private static final Pattern TERM = Pattern.compile("\\s*(\\w+)\\s*(<=|>=|=|<|>)\\s*\\?\\s*");
    private static final Pattern ORDER = Pattern.compile("\\s*(\\w+)(?:\\s+(ASC|DESC))?\\s*", Pattern.CASE_INSENSITIVE);

    private final Uri uri;
    private final String readPermission;
    private final boolean granted;
    private final List<String> columns;
    private final List<Map<String, Object>> rows;
    private final List<MatrixCursor> opened = new ArrayList<>();

    FakeTable(Uri uri, String readPermission, boolean granted, List<String> columns, List<Map<String, Object>> rows) {
        this.uri = uri;
        this.readPermission = readPermission;
        this.granted = granted;
        this.columns = columns;
        this.rows = rows;
    }

    /** Every cursor this table handed out is closed again. */
    boolean allCursorsClosed() {
        return opened.stream().allMatch(MatrixCursor::isClosed);
    }

    @Override
    public Cursor query(Uri queried, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        if (!uri.equals(queried)) throw new IllegalArgumentException("Unknown URI " + queried);
        if (!granted) throw new SecurityException("Permission Denial: reading " + queried + " requires " + readPermission);
        String[] shown = projection == null ? columns.toArray(new String[0]) : projection;
        for (String column : shown) {
            if (!columns.contains(column)) throw new IllegalArgumentException("Invalid column " + column);
        }
        List<Map<String, Object>> selected = new ArrayList<>();
        for (Map<String, Object> row : rows) {
            if (matches(row, selection, selectionArgs)) selected.add(row);
        }
        if (sortOrder != null) selected.sort(order(sortOrder));
        MatrixCursor cursor = new MatrixCursor(shown);
        for (Map<String, Object> row : selected) {
            Object[] values = new Object[shown.length];
            for (int index = 0; index < shown.length; index++) values[index] = row.get(shown[index]);
            cursor.addRow(values);
        }
        opened.add(cursor);
        return cursor;
    }

    private boolean matches(Map<String, Object> row, String selection, String[] args) {
        if (selection == null) return true;
        String[] terms = selection.split("(?i)\\s+AND\\s+");
        if (args == null || args.length != terms.length) {
            throw new IllegalArgumentException("selection " + selection + " with arguments " + Arrays.toString(args));
        }
        for (int index = 0; index < terms.length; index++) {
            Matcher term = TERM.matcher(terms[index]);
            if (!term.matches() || !columns.contains(term.group(1))) {
                throw new IllegalArgumentException("the fake provider does not understand the selection " + selection);
            }
            Object value = row.get(term.group(1));
            if (value == null || !holds(compare(value, args[index]), term.group(2))) return false;
        }
        return true;
    }

    private static boolean holds(int comparison, String operator) {
        switch (operator) {
            case "=": return comparison == 0;
            case "<": return comparison < 0;
            case "<=": return comparison <= 0;
            case ">": return comparison > 0;
            default: return comparison >= 0;
        }
    }

    /** SQLite's rule for a numeric column against a text argument: compared as numbers where both are. */
    private static int compare(Object value, String argument) {
        if (value instanceof Number) {
            try {
                return Long.compare(((Number) value).longValue(), Long.parseLong(argument));
            } catch (NumberFormatException text) {
                return -1;
            }
        }
        return value.toString().compareTo(argument);
    }

    private Comparator<Map<String, Object>> order(String sortOrder) {
        Comparator<Map<String, Object>> order = (left, right) -> 0;
        for (String part : sortOrder.split(",")) {
            Matcher key = ORDER.matcher(part);
            if (!key.matches() || !columns.contains(key.group(1))) {
                throw new IllegalArgumentException("the fake provider does not understand the sort order " + sortOrder);
            }
            String column = key.group(1);
            Comparator<Map<String, Object>> byColumn = (left, right) -> compareValues(left.get(column), right.get(column));
            order = order.thenComparing("DESC".equalsIgnoreCase(key.group(2)) ? byColumn.reversed() : byColumn);
        }
        return order;
    }

    /** NULL sorts first, as in SQLite. */
    private static int compareValues(Object left, Object right) {
        if (left == null || right == null) return left == null ? (right == null ? 0 : -1) : 1;
        if (left instanceof Number && right instanceof Number) {
            return Long.compare(((Number) left).longValue(), ((Number) right).longValue());
        }
        return left.toString().compareTo(right.toString());
    }
}
