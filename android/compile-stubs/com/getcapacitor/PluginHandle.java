package com.getcapacitor;

public class PluginHandle {
    public Plugin getInstance() { throw new UnsupportedOperationException("compile stub"); }
}
