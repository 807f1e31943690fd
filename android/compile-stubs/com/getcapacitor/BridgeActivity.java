package com.getcapacitor;

import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    public void registerPlugin(Class<? extends Plugin> plugin) { throw new UnsupportedOperationException("compile stub"); }
    public Bridge getBridge() { throw new UnsupportedOperationException("compile stub"); }
    protected void onActivityResult(int requestCode, int resultCode, Intent data) { throw new UnsupportedOperationException("compile stub"); }
}
