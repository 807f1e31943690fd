package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

public abstract class Activity extends Context {
    public void onCreate(Bundle savedInstanceState) { throw new UnsupportedOperationException("compile stub"); }
    protected void onActivityResult(int requestCode, int resultCode, Intent data) { throw new UnsupportedOperationException("compile stub"); }
    protected void onNewIntent(Intent intent) { throw new UnsupportedOperationException("compile stub"); }
    public Intent getIntent() { throw new UnsupportedOperationException("compile stub"); }
    public void setIntent(Intent newIntent) { throw new UnsupportedOperationException("compile stub"); }
    public boolean shouldShowRequestPermissionRationale(String permission) { throw new UnsupportedOperationException("compile stub"); }
}
