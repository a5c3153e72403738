package android.view.autofill;

public final class AutofillManager {
    public void commit() {}
}
