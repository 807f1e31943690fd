package com.halverd.talvo_calls;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import androidx.appcompat.app.AppCompatActivity;
import java.util.HashMap;
import java.util.Map;

/**
 * The harness's FakePhone with the SharedPreferences files a whole app run needs besides, in memory:
 * the one Capacitor Preferences writes ("CapacitorStorage") among them. Everything else is FakePhone's.
 */
final class ServedPhone extends AppCompatActivity {
    private final FakePhone phone;
    private final Map<String, MemoryPreferences> files = new HashMap<>();

    ServedPhone(FakePhone phone) {
        this.phone = phone;
    }

    @Override
    public synchronized SharedPreferences getSharedPreferences(String name, int mode) {
        return files.computeIfAbsent(name, file -> new MemoryPreferences());
    }

    @Override
    public ContentResolver getContentResolver() {
        return phone.getContentResolver();
    }

    @Override
    public Context getApplicationContext() {
        return this;
    }

    @Override
    public String getPackageName() {
        return phone.getPackageName();
    }

    @Override
    public PackageManager getPackageManager() {
        return phone.getPackageManager();
    }

    @Override
    public int checkSelfPermission(String permission) {
        return phone.checkSelfPermission(permission);
    }

    @Override
    public boolean shouldShowRequestPermissionRationale(String permission) {
        return phone.shouldShowRequestPermissionRationale(permission);
    }

    @Override
    public Object getSystemService(String name) {
        return phone.getSystemService(name);
    }

    @Override
    public Intent getIntent() {
        return phone.getIntent();
    }

    @Override
    public void startActivity(Intent intent) {
        phone.startActivity(intent);
    }
}
