package com.getcapacitor;

import org.json.JSONObject;

public class JSObject extends JSONObject {
    @Override
    public JSObject put(String key, boolean value) { throw new UnsupportedOperationException("compile stub"); }
    @Override
    public JSObject put(String key, long value) { throw new UnsupportedOperationException("compile stub"); }
    @Override
    public JSObject put(String key, Object value) { throw new UnsupportedOperationException("compile stub"); }
    public JSObject put(String key, String value) { throw new UnsupportedOperationException("compile stub"); }
}
