package ps.kavori.selfservice;

import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/** A tiny assertion harness: no test library is needed on the machines that run `npm test`. */
final class Check {

    interface Body {
        void run() throws Exception;
    }

    private static final List<String> failures = new ArrayList<>();
    private static int passed = 0;

    private Check() {}

    static final class Failed extends AssertionError {
        private static final long serialVersionUID = 1L;

        Failed(String message) {
            super(message);
        }
    }

    static void test(String name, Body body) {
        try {
            body.run();
            passed++;
        } catch (Throwable error) {
            failures.add(name + "\n    " + error);
        }
    }

    static void equal(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) throw new Failed(what + ": expected <" + expected + "> but was <" + actual + ">");
    }

    static void truth(boolean condition, String what) {
        if (!condition) throw new Failed(what);
    }

    /** Prints the outcome; the exit status says whether everything passed. */
    static int report() {
        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println("Java logic tests: " + passed + " passed, " + failures.size() + " failed");
        return failures.isEmpty() ? 0 : 1;
    }
}
