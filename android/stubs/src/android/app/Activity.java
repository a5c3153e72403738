package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;

public class Activity extends Context {
    @Override
    public Context getApplicationContext() {
        return null;
    }

    @Override
    public SharedPreferences getSharedPreferences(String name, int mode) {
        return null;
    }

    @Override
    public <T> T getSystemService(Class<T> serviceClass) {
        return null;
    }

    public Intent getIntent() {
        return null;
    }

    public final void runOnUiThread(Runnable action) {}
}
