/**
 * The stack of pages, without any view: which pages there are, which one is sliding in or out,
 * and what each answers the one that opened it. `push` answers the result the page pops with
 * (undefined when it is removed otherwise). A page's `shown` turns false the moment it is
 * popped or replaced, before its slide out ends.
 */

export type Transition = 'slide' | 'fade';

/** The platform's default page transition and the startup → login fade. */
export const TRANSITION_MS: Record<Transition, number> = { slide: 300, fade: 450 };

export interface Entry<P> {
  key: number;
  page: P;
  transition: Transition;
  phase: 'entering' | 'shown' | 'leaving';
  shown: { current: boolean };
  resolve: (value: unknown) => void;
  /** What had the focus when this page was opened, and gets it back when the page is popped. */
  opener: unknown;
  /** Whether the page takes the focus when it appears (every page but the first). */
  takesFocus: boolean;
}

export interface StackSurroundings<P> {
  /** Whether two pages are of one kind (a second tap would open the same page again). */
  sameKind(a: P, b: P): boolean;
  /** What has the focus now. */
  focused(): unknown;
  /** A popped page's opener, once the page below it takes input again. */
  refocus(opener: unknown): void;
}

type Listener = () => void;

export class PageStack<P> {
  private entries: Entry<P>[] = [];
  private listeners = new Set<Listener>();
  private nextKey = 1;

  constructor(private readonly around: StackSurroundings<P>) {}

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  snapshot = (): readonly Entry<P>[] => this.entries;

  private commit(next: Entry<P>[]) {
    this.entries = next;
    this.listeners.forEach((listener) => listener());
  }

  private create(
    page: P,
    transition: Transition,
    resolve: (value: unknown) => void,
    animate: boolean,
  ): Entry<P> {
    return {
      key: this.nextKey++,
      page,
      transition,
      phase: animate ? 'entering' : 'shown',
      shown: { current: true },
      resolve,
      opener: animate ? this.around.focused() : null,
      takesFocus: animate,
    };
  }

  /** The pages that are on the stack (not on their way out). */
  private live(): Entry<P>[] {
    return this.entries.filter((entry) => entry.phase !== 'leaving');
  }

  private retire(entries: Entry<P>[], result?: unknown) {
    for (const entry of entries) {
      entry.shown.current = false;
      entry.resolve(result);
    }
  }

  reset(page: P) {
    this.retire(this.live());
    this.commit([this.create(page, 'slide', () => undefined, false)]);
  }

  /**
   * Puts the first page on an empty stack before anyone listens, so that the host's first
   * render draws it. Reset from an effect instead, the page was drawn in a second render, which
   * a store's change makes synchronous: a start-up task of its own that never yields.
   */
  seed(page: P) {
    if (this.entries.length === 0) this.entries = [this.create(page, 'slide', () => undefined, false)];
  }

  /** Whether `page` is the only page, as `seed` left it. */
  holdsOnly(page: P): boolean {
    return this.entries.length === 1 && this.entries[0]?.page === page;
  }

  push<T>(page: P, transition: Transition = 'slide'): Promise<T | undefined> {
    // A second tap before the page has finished opening would stack a copy of it: the copy is
    // never shown and answers undefined, as a page removed without a result does.
    if (this.isOpening(page)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.create(page, transition, (value) => resolve(value as T | undefined), true);
      this.commit([...this.entries, entry]);
      setTimeout(() => this.settle(entry), TRANSITION_MS[transition]);
    });
  }

  /** Whether a page of the same kind as `page` is still sliding in. */
  private isOpening(page: P): boolean {
    return this.entries.some(
      (entry) => entry.phase === 'entering' && entry.shown.current && this.around.sameKind(entry.page, page),
    );
  }

  /** Replaces the top page; the old one stays under the new one until the transition ends. */
  replace(page: P, transition: Transition = 'slide') {
    const live = this.live();
    const top = live[live.length - 1];
    if (top !== undefined) this.retire([top]);
    const entry = this.create(page, transition, () => undefined, true);
    this.commit([...this.entries, entry]);
    this.removeUnderTop(entry, top === undefined ? [] : [top]);
  }

  /** Opens `page` and removes every other page. */
  resetTo(page: P, transition: Transition = 'slide') {
    const others = this.live();
    this.retire(others);
    const entry = this.create(page, transition, () => undefined, true);
    this.commit([...this.entries, entry]);
    this.removeUnderTop(entry, others);
  }

  private removeUnderTop(top: Entry<P>, gone: Entry<P>[]) {
    setTimeout(() => {
      // By key: a page that finished entering meanwhile is a new object for the same page.
      const keys = new Set(gone.map((entry) => entry.key));
      this.commit(this.entries.filter((entry) => !keys.has(entry.key)));
      this.settle(top);
    }, TRANSITION_MS[top.transition]);
  }

  /** Pops the top page with `result`; the root page is never popped. */
  pop(result?: unknown): boolean {
    const live = this.live();
    if (live.length < 2) return false;
    const top = live[live.length - 1] as Entry<P>;
    this.popEntry(top.key, result);
    return true;
  }

  /** Pops the page with this key if it is still on the stack (and not the root). */
  popEntry(key: number, result?: unknown) {
    const entry = this.entries.find((e) => e.key === key);
    if (entry === undefined || entry.phase === 'leaving' || this.live().length < 2) return;
    this.retire([entry], result);
    this.commit(this.entries.map((e) => (e === entry ? { ...e, phase: 'leaving' } : e)));
    // Once the page below is no longer inert, its control that opened this one is focused again.
    setTimeout(() => this.around.refocus(entry.opener), 0);
    setTimeout(() => this.commit(this.entries.filter((e) => e.key !== key)), TRANSITION_MS[entry.transition]);
  }

  private settle(entry: Entry<P>) {
    const current = this.entries.find((e) => e.key === entry.key);
    if (current?.phase !== 'entering') return;
    this.commit(this.entries.map((e) => (e === current ? { ...e, phase: 'shown' } : e)));
  }

  canPop(): boolean {
    return this.live().length > 1;
  }
}
