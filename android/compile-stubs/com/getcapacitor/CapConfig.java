package com.getcapacitor;

/** Read from the app's assets by the real class, which needs Android's asset manager. */
public class CapConfig {
    public boolean isLoggingEnabled() { throw new UnsupportedOperationException("compile stub"); }
    public PluginConfig getPluginConfiguration(String pluginId) { throw new UnsupportedOperationException("compile stub"); }
}
