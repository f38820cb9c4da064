package androidx.activity;

import android.app.Activity;
import androidx.annotation.NonNull;
import androidx.lifecycle.Lifecycle;

/** Its real superclass, androidx.core.app.ComponentActivity, adds nothing the sketch uses. */
public class ComponentActivity extends Activity implements OnBackPressedDispatcherOwner {
    public ComponentActivity() { throw new RuntimeException("Stub!"); }
    @NonNull
    @Override
    public Lifecycle getLifecycle() { throw new RuntimeException("Stub!"); }
    @NonNull
    @Override
    public final OnBackPressedDispatcher getOnBackPressedDispatcher() { throw new RuntimeException("Stub!"); }
}
