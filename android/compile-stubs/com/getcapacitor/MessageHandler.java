package com.getcapacitor;

/**
 * Posts plugin answers into the WebView. The real one is made by the Bridge over its WebView; the
 * JVM harness subclasses this to take the answers instead.
 */
public class MessageHandler {
    protected MessageHandler() {}

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        throw new UnsupportedOperationException("compile stub");
    }
}
