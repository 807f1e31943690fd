package com.getcapacitor;

public class PluginCall {
    public JSObject getData() { throw new UnsupportedOperationException("compile stub"); }
    public String getString(String name) { throw new UnsupportedOperationException("compile stub"); }
    public Long getLong(String name) { throw new UnsupportedOperationException("compile stub"); }
    public void resolve() { throw new UnsupportedOperationException("compile stub"); }
    public void resolve(JSObject data) { throw new UnsupportedOperationException("compile stub"); }
    public void reject(String msg) { throw new UnsupportedOperationException("compile stub"); }
    public void reject(String msg, Exception ex) { throw new UnsupportedOperationException("compile stub"); }
}
