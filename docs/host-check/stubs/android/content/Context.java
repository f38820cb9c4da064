package android.content;

import android.content.pm.ApplicationInfo;

public abstract class Context {
    public Context() { throw new RuntimeException("Stub!"); }
    public abstract ApplicationInfo getApplicationInfo();
}
