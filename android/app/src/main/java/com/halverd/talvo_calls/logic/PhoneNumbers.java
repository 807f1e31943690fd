package com.halverd.talvo_calls.logic;

/** The number form under which the app stores a contact's category. */
public final class PhoneNumbers {
    private PhoneNumbers() {}

    /** Whitespace (as JavaScript's \s counts it), "-", "(" and ")" go; everything else stays. */
    public static String normalize(String number) {
        StringBuilder kept = new StringBuilder(number.length());
        for (int index = 0; index < number.length(); index++) {
            char c = number.charAt(index);
            if (c != '-' && c != '(' && c != ')' && !isScriptWhitespace(c)) kept.append(c);
        }
        return kept.toString();
    }

    private static boolean isScriptWhitespace(char c) {
        switch (c) {
            case '\t': case '\n': case 0x0B: case '\f': case '\r': case ' ':
            case 0x00A0: case 0x1680: case 0x2028: case 0x2029: case 0x202F: case 0x205F: case 0x3000: case 0xFEFF:
                return true;
            default:
                return c >= 0x2000 && c <= 0x200A;
        }
    }
}
