package ps.kavori.selfservice;

import java.util.ArrayDeque;
import java.util.HashMap;
import java.util.Map;
import java.util.Queue;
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
 *
 * Work that must not wait for a lock (the receiver's store) is queued with {@link #runHeld}:
 * it runs at once when the lock is free, else in the hands of whoever holds it next, right
 * after taking it and right before freeing it. So queued work always runs under the lock, in
 * the order it came, and at most one lease after it was queued.
 */
final class InboxLock {

    static final String INBOX = "kavori-preference:kavori_notifications";
    static final long LEASE_MS = 10_000;

    private static final Map<String, Semaphore> LOCKS = new HashMap<>();
    private static final Map<String, Queue<Runnable>> QUEUED = new HashMap<>();
    private static final Map<String, Lease> LEASES = new HashMap<>();
    private static final ScheduledExecutorService TIMER = Executors.newSingleThreadScheduledExecutor(runnable -> {
        Thread thread = new Thread(runnable, "inbox-lease");
        thread.setDaemon(true);
        return thread;
    });

    private static final class Lease {
        final String name;
        final Semaphore semaphore;
        ScheduledFuture<?> expiry;

        Lease(String name, Semaphore semaphore) {
            this.name = name;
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

    private static synchronized Runnable nextQueued(String name) {
        Queue<Runnable> queue = QUEUED.get(name);
        Runnable job = queue == null ? null : queue.poll();
        if (queue != null && queue.isEmpty()) QUEUED.remove(name);
        return job;
    }

    private static synchronized boolean hasQueued(String name) {
        return QUEUED.containsKey(name);
    }

    /** Runs the queued work; the caller holds the lock. A failing job does not stop the others. */
    private static void runQueued(String name) {
        for (Runnable job = nextQueued(name); job != null; job = nextQueued(name)) {
            try {
                job.run();
            } catch (RuntimeException error) {
                // Each job reports its own failures; the lock must still be handed on.
            }
        }
    }

    /** Blocks until the lock is held (or `waitMs` passed: then null); answers the lease to free. */
    static String acquire(String name, long waitMs) throws InterruptedException {
        Semaphore semaphore = lockFor(name);
        if (!semaphore.tryAcquire(waitMs, TimeUnit.MILLISECONDS)) return null;
        // What was queued before this holder came runs before this holder's own work.
        runQueued(name);
        final String id = UUID.randomUUID().toString();
        Lease lease = new Lease(name, semaphore);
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
        runQueued(lease.name);
        lease.semaphore.release();
        drainIfFree(lease.name, lease.semaphore);
    }

    /**
     * Runs `job` holding the lock `name`: now when it is free, else queued for the holder.
     * Never blocks.
     */
    static void runHeld(String name, Runnable job) {
        synchronized (InboxLock.class) {
            Queue<Runnable> queue = QUEUED.get(name);
            if (queue == null) {
                queue = new ArrayDeque<>();
                QUEUED.put(name, queue);
            }
            queue.add(job);
        }
        drainIfFree(name, lockFor(name));
    }

    /**
     * Work queued between a holder's last look at the queue and its freeing of the lock would
     * wait for the next holder: whoever finds the lock free with work queued runs it.
     */
    private static void drainIfFree(String name, Semaphore semaphore) {
        while (hasQueued(name) && semaphore.tryAcquire()) {
            try {
                runQueued(name);
            } finally {
                semaphore.release();
            }
        }
    }
}
