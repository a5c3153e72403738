package ps.kavori.selfservice;

import java.util.HashMap;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.Semaphore;
import java.util.concurrent.TimeUnit;

/**
 * Named locks shared by everything in the app's process: the page (through KavoriInboxPlugin)
 * and the message receiver. The receiver runs in the same process as the WebView whenever the
 * app is alive, and starts that process when it is not, so one in-process lock covers both.
 *
 * A semaphore rather than a ReentrantLock: the page takes and frees a lock in two bridge calls
 * that may run on different threads. A lease that is never freed (a page reloaded mid-update)
 * lapses after LEASE_MS so no writer waits for ever.
 */
final class InboxLock {

    static final String INBOX = "kavori-preference:kavori_notifications";
    static final long LEASE_MS = 10_000;

    private static final Map<String, Semaphore> LOCKS = new HashMap<>();
    private static final Map<String, Lease> LEASES = new HashMap<>();
    private static final ScheduledExecutorService TIMER = Executors.newSingleThreadScheduledExecutor();

    private static final class Lease {
        final Semaphore semaphore;
        ScheduledFuture<?> expiry;

        Lease(Semaphore semaphore) {
            this.semaphore = semaphore;
        }
    }

    private InboxLock() {}

    private static synchronized Semaphore lockFor(String name) {
        Semaphore semaphore = LOCKS.get(name);
        if (semaphore == null) {
            semaphore = new Semaphore(1, true);
            LOCKS.put(name, semaphore);
        }
        return semaphore;
    }

    /** Blocks until the lock is held (or `waitMs` passed: then null); answers the lease to free. */
    static String acquire(String name, long waitMs) throws InterruptedException {
        Semaphore semaphore = lockFor(name);
        if (!semaphore.tryAcquire(waitMs, TimeUnit.MILLISECONDS)) return null;
        final String id = UUID.randomUUID().toString();
        Lease lease = new Lease(semaphore);
        synchronized (InboxLock.class) {
            LEASES.put(id, lease);
            lease.expiry = TIMER.schedule(() -> release(id), LEASE_MS, TimeUnit.MILLISECONDS);
        }
        return id;
    }

    /** Frees a lease; a second call, or one after the lease lapsed, changes nothing. */
    static void release(String id) {
        Lease lease;
        synchronized (InboxLock.class) {
            lease = LEASES.remove(id);
        }
        if (lease == null) return;
        if (lease.expiry != null) lease.expiry.cancel(false);
        lease.semaphore.release();
    }
}
