import { ScreenState } from './screen_state';

/**
 * The scroll position of a list's scroll view, as the view reports it: the
 * largest scroll extent and the current position, in CSS pixels (NaN until
 * the view has scrolled once), with the listeners that page the list.
 */
export class ScrollController {
  maxScrollExtent = NaN;
  pixels = NaN;
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; adding the same one again changes nothing. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  hasListener(listener: () => void): boolean {
    return this.listeners.has(listener);
  }

  /** A new scroll position; runs every listener. */
  update(maxScrollExtent: number, pixels: number): void {
    this.maxScrollExtent = maxScrollExtent;
    this.pixels = pixels;
    for (const l of [...this.listeners]) l();
  }

  /** Follows the scrolling of an element until the returned function is called. */
  attach(element: HTMLElement): () => void {
    const onScroll = () => this.update(element.scrollHeight - element.clientHeight, element.scrollTop);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }
}

/** One load of a paged list: the list it belongs to and the offset it asks for. */
export interface PageLoad {
  readonly list: number;
  readonly offset: number;
}

/**
 * How a load ended: its good answer added items, or added nothing (the end of
 * the list); the answer was refused (the screen shows its alert); or no
 * answer came at all.
 */
export type PageResult = 'added' | 'nothingAdded' | 'refused' | 'failed';

/**
 * The counters and the loading flag of a list that is loaded page by page as
 * it scrolls. Every counter changes at once, inside the call, so one burst of
 * scroll events starts one load. A restart (a new search, a sort, a refresh)
 * begins a new list: the loads of the old one no longer count, and their
 * answers are for the screen to drop. A page whose request got no answer at
 * all is asked for again at the next scroll instead of being skipped.
 */
export class Paging {
  /** Number of the last page asked for; page n starts at offset (n − 1) × pageSize. */
  page = 1;
  /** Offset of the last page that the scrolling asked for. */
  offset = 0;
  /** Further pages may exist; once false, scrolling asks for nothing more. */
  moreAvailable = true;
  /** A load of the current list is under way. */
  loading: boolean;

  private list = 0;
  private pending = 0;

  constructor(
    readonly pageSize: number,
    /** The next page is asked for when less than this much scrolling (px) is left. */
    readonly threshold: number,
    loading = false,
  ) {
    this.loading = loading;
  }

  /**
   * The offset of the next page when the end of the list is near and no
   * load is under way, the counters already moved on to it; else null. At
   * exactly the threshold, and for a position that is not a number, nothing.
   */
  nextPage(maxScrollExtent: number, pixels: number): number | null {
    if (!this.moreAvailable || this.loading) return null;
    if (!(maxScrollExtent - pixels < this.threshold)) return null;
    this.page += 1;
    this.offset = (this.page - 1) * this.pageSize;
    return this.offset;
  }

  /** Begins a new list from its first page; loads under way belong to the old one. */
  restart(): void {
    this.list += 1;
    this.pending = 0;
    this.page = 1;
    this.offset = 0;
    this.moreAvailable = true;
  }

  /** A load of the current list begins: the loading flag is set. */
  begin(offset: number): PageLoad {
    this.pending += 1;
    this.loading = true;
    return { list: this.list, offset };
  }

  /** Whether the load still belongs to the list on view. */
  isCurrent(load: PageLoad): boolean {
    return load.list === this.list;
  }

  /**
   * A load has ended. Returns false, changing nothing, for a load of an
   * earlier list. A good answer that added nothing ends the paging; a
   * lost page is asked for again; the loading flag clears once no load of
   * the list is under way.
   */
  end(load: PageLoad, result: PageResult): boolean {
    if (!this.isCurrent(load)) return false;
    if (result === 'nothingAdded') this.moreAvailable = false;
    if (result === 'failed' && load.offset === (this.page - 1) * this.pageSize && this.page > 0) {
      this.page -= 1;
      this.offset = Math.max(0, (this.page - 1) * this.pageSize);
    }
    this.pending = Math.max(0, this.pending - 1);
    this.loading = this.pending > 0;
    return true;
  }
}

/** A screen whose list is loaded page by page: its counters and loading flag are those of its `paging`. */
export class PagedScreenState extends ScreenState {
  constructor(readonly paging: Paging) {
    super();
  }

  get loading(): boolean {
    return this.paging.loading;
  }
  set loading(value: boolean) {
    this.paging.loading = value;
  }
  get page(): number {
    return this.paging.page;
  }
  get offset(): number {
    return this.paging.offset;
  }
  get moreAvailable(): boolean {
    return this.paging.moreAvailable;
  }
  set moreAvailable(value: boolean) {
    this.paging.moreAvailable = value;
  }
}
