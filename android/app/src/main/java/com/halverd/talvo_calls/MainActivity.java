package com.halverd.talvo_calls;

import android.content.Intent;
import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;
import ee.forgr.capacitor.social.login.GoogleProvider;
import ee.forgr.capacitor.social.login.ModifiedMainActivityForSocialLoginPlugin;
import ee.forgr.capacitor.social.login.SocialLoginPlugin;

/**
 * The app's one activity. It carries the social-login plugin's activity contract: without it the plugin
 * refuses a sign-in that asks for scopes, and the Google consent screen's answer reaches the plugin
 * only through {@link #onActivityResult}.
 */
public class MainActivity extends BridgeActivity implements ModifiedMainActivityForSocialLoginPlugin {
    private static final String TAG = "TalvoMain";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(TalvoPlugin.class);
        super.onCreate(savedInstanceState);
        // The plugins are loaded now, the notifications plugin's own channel among them.
        PluginChannels.nameInHungarian(this);
    }

    /** A notification tapped while the app runs: its extras must be what "getIntentExtras" reads. */
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
    }

    @Override
    public void onActivityResult(int requestCode, int resultCode, Intent data) {
        super.onActivityResult(requestCode, resultCode, data);
        if (requestCode < GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MIN
                || requestCode >= GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MAX) return;
        PluginHandle handle = getBridge() == null ? null : getBridge().getPlugin("SocialLogin");
        if (handle != null && handle.getInstance() instanceof SocialLoginPlugin) {
            ((SocialLoginPlugin) handle.getInstance()).handleGoogleLoginIntent(requestCode, data);
        } else {
            Log.w(TAG, "Google consent answer with no social-login plugin to take it");
        }
    }

    /** The social-login plugin's marker: this activity forwards the consent answer. */
    @Override
    public void IHaveModifiedTheMainActivityForTheUseWithSocialLoginPlugin() {}
}
