package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    public Bridge getBridge() { throw new UnsupportedOperationException("compile stub"); }
    public void registerPlugin(Class<? extends Plugin> plugin) { throw new UnsupportedOperationException("compile stub"); }
}
