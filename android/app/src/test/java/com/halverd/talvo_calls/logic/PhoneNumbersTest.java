package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class PhoneNumbersTest {
    @Test
    public void dropsOnlyWhitespaceHyphensAndParentheses() {
        String[][] cases = {
            {"+36 (30) 123-4567", "+36301234567"},
            {"\t06\u2007 30\u3000123\ufeff4567\n", "06301234567"},
            {"*#06#/+1.2", "*#06#/+1.2"},
            // An en dash is not a hyphen to the app either.
            {"30\u2013123", "30\u2013123"},
            {"", ""},
        };
        for (String[] c : cases) assertEquals(c[0], c[1], PhoneNumbers.normalize(c[0]));
    }
}
