package com.halverd.talvo_calls;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(TalvoPlugin.class);
        super.onCreate(savedInstanceState);
    }

    /** A notification tapped while the app runs: its extras must be what "getIntentExtras" reads. */
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
    }
}
