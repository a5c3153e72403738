package ps.kavori.selfservice;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/** The receiver's store never runs without the lock, and never waits for one. */
final class InboxLockTest {

    private InboxLockTest() {}

    static void run() {
        Check.test("queued work runs at once when the lock is free, holding it", () -> {
            String name = "test-free";
            List<String> seen = new CopyOnWriteArrayList<>();
            InboxLock.runHeld(name, () -> {
                try {
                    seen.add(InboxLock.acquire(name, 0) == null ? "held" : "free");
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                }
            });
            Check.equal("[held]", seen.toString(), "while the work ran");
            String lease = InboxLock.acquire(name, 0);
            Check.truth(lease != null, "the lock is free again");
            InboxLock.release(lease);
        });

        Check.test("work queued while the page holds the lock runs when it frees it, before the next holder", () -> {
            String name = "test-held";
            List<String> order = new CopyOnWriteArrayList<>();
            String page = InboxLock.acquire(name, 0);
            InboxLock.runHeld(name, () -> order.add("receiver"));
            Check.equal("[]", order.toString(), "nothing ran while the page held the lock");
            CountDownLatch next = new CountDownLatch(1);
            Thread waiter = new Thread(() -> {
                try {
                    String lease = InboxLock.acquire(name, 5_000);
                    order.add("next holder");
                    InboxLock.release(lease);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                } finally {
                    next.countDown();
                }
            });
            waiter.start();
            Thread.sleep(100);
            order.add("page frees");
            InboxLock.release(page);
            Check.truth(next.await(5, TimeUnit.SECONDS), "the next holder got the lock");
            Check.equal("[page frees, receiver, next holder]", order.toString(), "order");
        });
    }
}
