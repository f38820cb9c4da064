package androidx.lifecycle;

public abstract class Lifecycle {
    public Lifecycle() { throw new RuntimeException("Stub!"); }
}
