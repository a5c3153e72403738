package ps.kavori.selfservice;

/** Entry of the Java logic tests: `java ... ps.kavori.selfservice.JavaLogicTests <inbox vectors file>`. */
public final class JavaLogicTests {

    private JavaLogicTests() {}

    public static void main(String[] args) throws Exception {
        InboxRecordsTest.run(args[0]);
        HttpRulesTest.run();
        InboxLockTest.run();
        InboxReceiverTest.run();
        System.exit(Check.report());
    }
}
