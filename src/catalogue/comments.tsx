import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { Colors } from '../helpers/colors';
import { actionUrl } from '../helpers/config';
import { checkInternetConnection, LOAD_FAILURE_FIXED_TEXT, showLoadFailureAlert, showNoConnectionAlert } from '../helpers/helper';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { asMap, isGood, Webservice } from '../helpers/webservice';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { isObject, listOf, textOf, type AnswerObject } from '../helpers/values';
import './comments.css';

const TITLE = 'نظرات کاربران';
const NO_COMMENTS = 'هیچ نظری برای این محصول به ثبت نرسیده است';

/** Comments asked for per page. */
export const PAGE_SIZE = 10;
/** The next page is asked for when less than this much scrolling (px) is left. */
export const PAGING_DISTANCE = 200;

/**
 * The scroll position of a scroll view, for listeners that page a list: the
 * largest scroll extent and the current position, in CSS pixels (NaN until
 * the view has scrolled once).
 */
export class ScrollController {
  maxScrollExtent = NaN;
  pixels = NaN;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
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

export interface CommentsQuery {
  commentType?: string;
  commentTypeID?: string | number | null;
  limit?: number;
  offset?: number;
}

/**
 * How one request ended: a good answer (with the number of boxes it added),
 * a refused answer, no network, no answer at all, or an answer to a load
 * that a refresh has replaced.
 */
export type CommentsOutcome =
  | { kind: 'good'; added: number }
  | { kind: 'refused' | 'offline' | 'transport' | 'superseded' };

/** The product's id as decimal text, or null when the record has none. */
function productIdText(product: unknown): string | null {
  if (!isObject(product)) return null;
  const id = product.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^\s*\d+\s*$/.test(id)) return id.trim();
  return null;
}

export class CommentsPageState extends ScreenState {
  loading: boolean;
  page = 1;
  offset = 0;
  moreAvailable = true;
  readonly scrollController = new ScrollController();
  commentItems: ReactElement[] = [];

  /** The product whose comments are listed; null when the page was opened without one. */
  readonly productID: string | null;
  /** Counts refreshes: an answer to a load of an earlier generation is dropped. */
  private generation = 0;
  /** Loads of the current generation under way. */
  private pending = 0;
  private nextKey = 0;

  constructor(readonly product: Record<string, unknown> | null = null) {
    super();
    this.productID = productIdText(product);
    this.loading = this.productID !== null;
  }

  protected start(): void {
    if (this.productID === null) return;
    void this.loadComments({ commentType: 'product', commentTypeID: this.productID, limit: PAGE_SIZE, offset: 0 });
    this.scrollController.addListener(this.pagingListener);
  }

  /** Asks for the next page when the end of the list comes near; idle once the page has closed. */
  private readonly pagingListener = (): void => {
    if (!this.moreAvailable || this.loading || this.productID === null || !this.attached) return;
    const { maxScrollExtent, pixels } = this.scrollController;
    if (!(maxScrollExtent - pixels < PAGING_DISTANCE)) return;
    this.page += 1;
    this.offset = (this.page - 1) * PAGE_SIZE;
    void this.loadComments({ commentType: 'product', commentTypeID: this.productID, limit: PAGE_SIZE, offset: this.offset });
  };

  /**
   * Requests one page and appends its comment boxes, or shows an alert whose
   * retry asks for the same page again. Does not mark the state changed.
   */
  async getComments(
    { commentType = 'product', commentTypeID = null, limit = PAGE_SIZE, offset = 0 }: CommentsQuery = {},
    generation = this.generation,
  ): Promise<CommentsOutcome> {
    const query = { commentType, commentTypeID, limit, offset };
    const retry = () => this.setState(() => void this.loadComments(query));
    const superseded = () => generation !== this.generation || !this.attached;

    let result: unknown;
    try {
      if (!(await checkInternetConnection())) {
        if (superseded()) return { kind: 'superseded' };
        showNoConnectionAlert(retry, 'exit');
        return { kind: 'offline' };
      }
      result = await Webservice.post(actionUrl('comments'), {
        commentType,
        commentTypeID: commentTypeID === null ? '' : String(commentTypeID),
        limit: String(limit),
        offset: String(offset),
      });
    } catch (e) {
      console.log('comments: ' + String(e));
      return { kind: superseded() ? 'superseded' : 'transport' };
    }
    if (superseded()) return { kind: 'superseded' };

    const list = isGood(result, true) ? listOf(asMap(result)!.data) : null;
    if (list === null) {
      showLoadFailureAlert(LOAD_FAILURE_FIXED_TEXT, retry, 'exit');
      return { kind: 'refused' };
    }
    const boxes = list.filter(isObject).map((record) => this.commentBox(record, 'c' + this.nextKey++));
    this.commentItems = [...this.commentItems, ...boxes];
    return { kind: 'good', added: boxes.length };
  }

  /** One load: the loading flag, then the empty-state and end-of-list rules for a good answer. */
  async loadComments(
    { commentType = 'product', commentTypeID = null, limit = PAGE_SIZE, offset = 0 }: CommentsQuery = {},
  ): Promise<void> {
    const generation = this.generation;
    this.pending += 1;
    this.loading = true;
    this.setState();

    const outcome = await this.getComments({ commentType, commentTypeID, limit, offset }, generation);
    if (outcome.kind === 'superseded' || generation !== this.generation) return;

    if (outcome.kind === 'good' && outcome.added === 0) {
      if (this.commentItems.length === 0) this.commentItems = this.emptyState();
      this.moreAvailable = false;
    }
    if (outcome.kind === 'transport' && offset === (this.page - 1) * limit) {
      // The next scroll asks for this page again instead of skipping it.
      this.page = Math.floor(offset / limit);
      this.offset = Math.max(0, (this.page - 1) * limit);
    }
    this.pending -= 1;
    this.loading = this.pending > 0;
    this.setState();
  }

  /** A column with one answer box per answer; each box holds its own answers. */
  getAnswers(list: unknown[]): ReactElement {
    return (
      <div className="comment-answers">
        {list.filter(isObject).map((record, i) => this.commentBox(record, String(i)))}
      </div>
    );
  }

  /** Empties the list and loads the first page again; completes at once. */
  handleRefresh(): Promise<void> {
    if (this.productID === null) return Promise.resolve();
    this.generation += 1;
    this.pending = 0;
    this.commentItems = [];
    this.page = 1;
    this.offset = 0;
    this.moreAvailable = true;
    void this.loadComments({ commentType: 'product', commentTypeID: this.productID, limit: PAGE_SIZE, offset: 0 });
    return Promise.resolve();
  }

  private commentBox(record: AnswerObject, key: string): ReactElement {
    const answers = record.answers === undefined || record.answers === null ? null : listOf(record.answers);
    return (
      <div className="comment-box" key={key}>
        <div className="comment-head">
          <Icon icon={Icons.user} color={Colors.accent} size={12} />
          <span className="comment-name">{textOf(record.name)}</span>
        </div>
        <div className="comment-text">{textOf(record.comment)}</div>
        {answers === null ? null : this.getAnswers(answers)}
      </div>
    );
  }

  private emptyState(): ReactElement[] {
    return [
      <Icon key="empty-icon" icon={Icons.noComments} color={Colors.accent} size={64} className="comments-empty-icon" />,
      <div key="empty-gap" className="comments-empty-gap" />,
      <div key="empty-text" className="comments-empty-text">
        {NO_COMMENTS}
      </div>,
    ];
  }
}

/** What users wrote about one product, ten at a time, answers nested under each comment. */
export function CommentsPage({ product }: { product?: Record<string, unknown> | null }) {
  const state = useScreenState(() => new CommentsPageState(product ?? null));
  const contentRef = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let detach: (() => void) | null = null;
    let gone = false;
    void content.getScrollElement().then((element) => {
      if (!gone) detach = state.scrollController.attach(element);
    });
    return () => {
      gone = true;
      detach?.();
    };
  }, [state]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.handleRefresh().finally(() => event.detail.complete());
  };

  return (
    <>
      <SecondaryBar title={TITLE} />
      <IonContent ref={contentRef} className="screen comments-page">
        {state.productID !== null && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="comments-body">
          <div className="comments-list">{state.commentItems}</div>
          {state.loading && <SmallSpinner className="comments-spinner" />}
        </div>
      </IonContent>
    </>
  );
}
