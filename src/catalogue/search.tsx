import {
  IonContent,
  IonFooter,
  IonInput,
  IonItem,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useRef, type CSSProperties } from 'react';
import { NetworkImage } from '../components/network_image';
import { Money, ServerText } from '../components/server_text';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { useContentScroll, WindowList } from '../components/window_list';
import { empty, LOAD_FAILURE_FIXED_TEXT, showLoadFailureAlert, showNoConnectionAlert } from '../helpers/helper';
import { orderedEntries } from '../helpers/json';
import { PagedScreenState, Paging, ScrollController, type PageLoad, type PageResult } from '../helpers/paging';
import { useScreenState } from '../helpers/screen_state';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import { cardTexts } from './product_record';
import type { ProductRecord, SearchFilters } from './types';
import styles from './search.module.css';

/** Products asked for per request. */
export const PAGE_SIZE = 20;
/** The next page is asked for when less than this much scrolling is left. */
export const PAGING_THRESHOLD = 200;

/**
 * The `value` is sent as it stands in the `orderBy` filter and also serves as radio value and
 * React key, so two rows must not share one. The first row is the one marked when the screen
 * opens, so moving rows changes that default.
 */
export const SORT_ORDERS: readonly { value: string; label: string }[] = [
  { value: 'isAvailable DESC, isAuction DESC, publishDate DESC', label: 'جدیدترین' },
  { value: 'isAvailable DESC, special DESC, publishDate DESC', label: 'محبوب ترین' },
  { value: 'isAvailable DESC, stick DESC, publishDate DESC', label: 'پرفروش ترین' },
  { value: 'isAvailable DESC, price DESC', label: 'گرانترین' },
  { value: 'isAvailable DESC, price ASC', label: 'ارزانترین' },
];

/**
 * `aspectRatio` is width divided by height, as in CSS: at 0.85 a cell 170 px wide is 200 px tall,
 * and at 1.05 a cell 336 px wide is 320 px tall. Column count and ratio belong together and are
 * switched as a pair.
 */
const TWO_COLUMNS = { columns: 2, aspectRatio: 0.85 };
const ONE_COLUMN = { columns: 1, aspectRatio: 1.05 };

/**
 * A Map already iterates in insertion order; a plain object needs `orderedEntries`, because
 * JavaScript itself lists integer-like keys first.
 */
function entriesOf(filters: SearchFilters): [string, unknown][] {
  return filters instanceof Map ? [...filters] : orderedEntries(filters);
}

/** The editable text of the keyword field. */
export class TextController {
  /**
   * A plain field: writing it draws nothing by itself, and the next render or search reads
   * whatever it holds then.
   */
  text = '';
}

/**
 * Left-out fields take the defaults of the method called: no filters, one page, offset 0. Null
 * filters are sent as an empty JSON object.
 */
export interface LoadArgs {
  filters?: Map<string, unknown> | null;
  limit?: number;
  offset?: number;
}

/** How one request ended: `superseded` answers belong to a list the user has since replaced. */
type LoadOutcome = 'good' | 'refused' | 'offline' | 'failed' | 'superseded';

/**
 * `nothing` covers several cases: a first page still loading, a blank keyword, and a load that
 * brought no good answer. `emptyResult` is kept for a search that really found nothing.
 */
export type SearchBody = 'grid' | 'nothing' | 'emptyResult';

/**
 * The page counters and the loading flag live in `paging`. A search, a sort
 * choice and a refresh each start a new list, and answers meant for an older
 * one are dropped.
 */
export class SearchPageState extends PagedScreenState {
  /**
   * Changed together with `gridColumns` in `toggleLayout`; a ratio from the other layout would
   * give cells of the wrong height.
   */
  gridAspectRatio = TWO_COLUMNS.aspectRatio;
  gridColumns = TWO_COLUMNS.columns;
  readonly keywordController = new TextController();
  readonly scrollController = new ScrollController();
  /**
   * Later pages are pushed onto this array, while `restart` puts a new one in its place.
   */
  productList: ProductRecord[] = [];
  /**
   * The screen's own map, filled from `filters`, so setting a keyword or a sort order here leaves
   * the opener's object unchanged.
   */
  readonly searchFilters = new Map<string, unknown>();
  selectedOrderBy = SORT_ORDERS[0].value;
  sortDialogOpen = false;
  /** The last load of the list did not bring a good answer (so "nothing found" would be untrue). */
  lastLoadFailed = false;

  constructor(readonly filters: SearchFilters | null = null) {
    super(new Paging(PAGE_SIZE, PAGING_THRESHOLD, true));
  }

  protected start(): void {
    // Opened without filters, the screen sends no request. It clears the loading flag, so no
    // spinner stays up, and `pressSearch` later adds the scroll listener that this early return
    // skips.
    if (empty(this.filters)) {
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    for (const [key, value] of entriesOf(this.filters!)) this.searchFilters.set(key, value);
    // The opener's keyword is shown in the field as well; without a text there, `body` would not
    // report an empty result.
    const keyword = this.searchFilters.get('keyword');
    if (!empty(keyword)) this.keywordController.text = String(keyword);
    void this.loadProducts({ filters: this.searchFilters, limit: PAGE_SIZE, offset: 0 });
    this.scrollController.addListener(this.pagingListener);
  }

  /** What the body shows at this build. */
  get body(): SearchBody {
    // The order of these tests matters. Products come first, so the grid stays visible while a
    // further page loads, and `lastLoadFailed` is tested before an empty list may be called an
    // empty result.
    if (this.productList.length > 0) return 'grid';
    if (this.loading) return 'nothing';
    if (this.keywordController.text === '') return 'nothing';
    if (this.lastLoadFailed) return 'nothing';
    return 'emptyResult';
  }

  /**
   * One request: appends the answer's products, or shows an alert. A load of
   * a list that has been replaced sends nothing, or drops its answer.
   */
  async search({ filters = null, limit = PAGE_SIZE, offset = 0 }: LoadArgs = {}, load: PageLoad | null = null): Promise<LoadOutcome> {
    const current = () => load === null || this.paging.isCurrent(load);
    const retry = () => {
      if (current()) void this.loadProducts({ filters, limit, offset });
    };
    // A load of a list that has been replaced meanwhile sends nothing.
    const outcome = await shop.search(filters ?? new Map(), limit, offset, { stillWanted: current });
    if (!current()) return 'superseded';
    if (outcome.kind === 'offline') {
      if (this.attached) showNoConnectionAlert(retry, 'exit');
      return 'offline';
    }
    if (outcome.kind === 'failed') return 'failed';
    if (outcome.kind === 'good') {
      for (const product of outcome.value) this.productList.push(product);
      return 'good';
    }
    if (this.attached) showLoadFailureAlert(LOAD_FAILURE_FIXED_TEXT, retry, 'exit');
    return 'refused';
  }

  /** Every load of the screen: the loading flag around one request, and the end of the paging. */
  async loadProducts({ filters = null, limit = PAGE_SIZE, offset = 0 }: LoadArgs = {}): Promise<void> {
    // Everything up to the first `await` runs within the caller's call, so the paging is marked
    // and a redraw requested before the caller goes on.
    const load = this.paging.begin(offset);
    this.setState(() => {
      this.lastLoadFailed = false;
    });
    // Compared after the request to see whether products arrived: 20 before and 40 after means
    // `added`, 20 and 20 means `nothingAdded`.
    const before = this.productList.length;
    const outcome = await this.search({ filters, limit, offset }, load);
    // The newer load owns the flags now, so this one leaves them alone.
    if (outcome === 'superseded') return;
    // Only a good answer that added nothing ends the list; a page lost on the way is asked for again.
    let result: PageResult = outcome === 'failed' ? 'failed' : 'refused';
    if (outcome === 'good') result = this.productList.length === before ? 'nothingAdded' : 'added';
    if (!this.paging.end(load, result)) return;
    this.setState(() => {
      this.lastLoadFailed = outcome !== 'good';
    });
  }

  /**
   * An arrow field keeps `this` bound when the controller calls it, and gives `start` and
   * `pressSearch` the same function object to register.
   */
  readonly pagingListener = (): void => {
    const offset = this.paging.nextPage(this.scrollController.maxScrollExtent, this.scrollController.pixels);
    if (offset !== null) void this.loadProducts({ filters: this.searchFilters, limit: PAGE_SIZE, offset });
  };

  /** Empties the list and starts it again from its first page. */
  private restart(): void {
    // Comes first, so that requests still under way stop being current before the new list exists.
    // The emptied list is drawn by the `setState` inside `loadProducts`.
    this.paging.restart();
    this.productList = [];
    void this.loadProducts({ filters: this.searchFilters, limit: PAGE_SIZE, offset: 0 });
  }

  pressSearch(): void {
    if (!this.attached) return;
    // Replaces the keyword alone; the opener's other filters and a chosen sort order still apply.
    this.searchFilters.set('keyword', this.keywordController.text);
    this.restart();
    this.scrollController.addListener(this.pagingListener);
  }

  toggleLayout(): void {
    this.setState(() => {
      const next = this.gridColumns === 2 ? ONE_COLUMN : TWO_COLUMNS;
      this.gridColumns = next.columns;
      this.gridAspectRatio = next.aspectRatio;
    });
  }

  openSortDialog(): void {
    this.setState(() => {
      this.sortDialogOpen = true;
    });
  }

  closeSortDialog(): void {
    // The modal also reports its dismissal after a sort choice has closed it; the flag is then
    // already false and no redraw is needed.
    if (!this.sortDialogOpen) return;
    this.setState(() => {
      this.sortDialogOpen = false;
    });
  }

  /** A tap on a row of the sort dialog: the marked row does nothing. */
  chooseSortRow(value: string): void {
    if (value === this.selectedOrderBy) return;
    this.updateOrderBy(value);
  }

  updateOrderBy(value: string): void {
    if (!this.attached) return;
    // These fields are set without `setState`, because `restart` leads to one at once, and that
    // redraw also closes the dialog.
    this.selectedOrderBy = value;
    this.searchFilters.set('orderBy', value);
    this.sortDialogOpen = false;
    this.restart();
  }

  /** Pull-to-refresh: the indicator closes at once; the loading overlay takes over. */
  handleRefresh(): Promise<void> {
    if (this.attached) this.restart();
    return Promise.resolve();
  }

  openProduct(product: ProductRecord): void {
    this.push('product', { product });
  }
}

// ---------------------------------------------------------------------------
// View

function ProductCard({ product, onTap }: { product: ProductRecord; onTap: () => void }) {
  const card = cardTexts(product);
  return (
    <button type="button" className={styles['search-card']} onClick={onTap}>
      <NetworkImage src={card.image} fit="cover" className={styles['search-card-image']} />
      <div className={styles['search-card-title']}>
        <ServerText text={card.title} />
      </div>
      {card.oldPrice !== null && <Money className={styles['search-card-old-price']} text={card.oldPrice} />}
      {card.available ? (
        <Money className={styles['search-card-price']} text={card.price} />
      ) : (
        <div className={styles['search-card-unavailable']}>{card.price}</div>
      )}
    </button>
  );
}

function SortDialog({ state }: { state: SearchPageState }) {
  return (
    <IonModal
      isOpen={state.sortDialogOpen}
      onDidDismiss={() => state.closeSortDialog()}
      backdropDismiss
      className={styles['sort-dialog']}
    >
      <div className={styles['sort-dialog-body']} dir="rtl" role="dialog" aria-label="مرتب سازی">
        <div className={styles['sort-dialog-title']}>مرتب سازی</div>
        <IonRadioGroup value={state.selectedOrderBy} onIonChange={(e) => state.chooseSortRow(String(e.detail.value))}>
          {SORT_ORDERS.map((row) => (
            <IonItem key={row.value} lines="none" className={styles['sort-dialog-row']}>
              <IonRadio value={row.value} labelPlacement="end" justify="start">
                {row.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </div>
    </IonModal>
  );
}

/** The grid's padding, around its cells. */
const GRID_PADDING = 4;

/**
 * The product grid, drawn a row at a time: only the rows on and near the
 * screen are in the page. Each cell is an item of the list with its place
 * among all the products loaded.
 */
function ProductGrid({ state, scrollElement }: { state: SearchPageState; scrollElement: HTMLElement | null }) {
  const columns = state.gridColumns;
  const ratio = state.gridAspectRatio;
  const products = state.productList;
  const rows = Math.ceil(products.length / columns);
  // Until a row is drawn and measured: the screen's width shared by the cells.
  const rowHeight = ((typeof window === 'undefined' ? 0 : window.innerWidth) - 2 * GRID_PADDING) / columns / ratio;
  const cellStyle: CSSProperties = { aspectRatio: String(ratio) };
  const rowStyle: CSSProperties = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };
  return (
    <div className={styles['search-grid']} data-columns={columns} role="list">
      <WindowList
        scrollElement={scrollElement}
        announce={false}
        count={rows}
        // A row of the other layout holds other products and has another height.
        itemKey={(r) => columns + ':' + r}
        estimateSize={() => rowHeight}
        overscan={2}
        renderItem={(r) => (
          <div className={styles['search-row']} style={rowStyle}>
            {products.slice(r * columns, r * columns + columns).map((product, k) => {
              const i = r * columns + k;
              return (
                <div key={i} className={styles['search-cell']} style={cellStyle} role="listitem" aria-posinset={i + 1} aria-setsize={products.length}>
                  <ProductCard product={product} onTap={() => state.openProduct(product)} />
                </div>
              );
            })}
          </div>
        )}
      />
    </div>
  );
}

export function SearchPage(props: { filters?: SearchFilters | null }) {
  const state = useScreenState(() => new SearchPageState(props.filters ?? null));
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScroll(contentRef);
  useEffect(() => (scrollElement ? state.scrollController.attach(scrollElement) : undefined), [state, scrollElement]);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void state.handleRefresh();
    e.detail.complete();
  };

  const body = state.body;
  const twoColumns = state.gridColumns === 2;

  return (
    <>
      <SecondaryBar title="جستجوی محصولات" onClose={() => state.close()}>
        <div className={styles['search-strip']}>
          <IonInput
            className={styles['search-keyword']}
            fill="outline"
            type="text"
            inputmode="text"
            dir="rtl"
            value={state.keywordController.text}
            placeholder="عبارت مورد نظر خود را برای جستجو وارد کنید"
            aria-label="عبارت مورد نظر خود را برای جستجو وارد کنید"
            onIonInput={(e) => {
              state.keywordController.text = String(e.detail.value ?? '');
            }}
          />
          <button type="button" className={styles['search-strip-button']} aria-label="جستجو" onClick={() => state.pressSearch()}>
            <Icon icon={Icons.search} size={22} />
          </button>
          <button
            type="button"
            className={styles['search-strip-button']}
            aria-label={twoColumns ? 'نمایش تک ستونی' : 'نمایش دو ستونی'}
            onClick={() => state.toggleLayout()}
          >
            <Icon icon={twoColumns ? Icons.gridTwo : Icons.gridOne} size={22} />
          </button>
        </div>
      </SecondaryBar>
      <IonContent ref={contentRef} className="screen search-content">
        <IonRefresher slot="fixed" disabled={body !== 'grid'} onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body === 'grid' && <ProductGrid state={state} scrollElement={scrollElement} />}
        {body === 'emptyResult' && (
          <div className={styles['search-empty']}>
            <Icon icon={Icons.category} size={64} />
            <div className={styles['search-empty-text']}>هیچ محصولی یافت نشد</div>
          </div>
        )}
        {state.loading && (
          <div slot="fixed" className={styles['search-loading']}>
            <div className={styles['search-loading-circle']}>
              <SmallSpinner />
            </div>
          </div>
        )}
      </IonContent>
      {state.productList.length > 0 && (
        <IonFooter className={styles['search-sort-bar']}>
          <button type="button" className={styles['search-sort-button']} onClick={() => state.openSortDialog()}>
            <Icon icon={Icons.sort} size={20} />
            <span>مرتب سازی</span>
          </button>
        </IonFooter>
      )}
      <SortDialog state={state} />
    </>
  );
}
