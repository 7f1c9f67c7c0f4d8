import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { ServerText } from '../components/server_text';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { useContentScroll, WindowList } from '../components/window_list';
import { Colors } from '../helpers/colors';
import { LOAD_FAILURE_FIXED_TEXT, showLoadFailureAlert, showNoConnectionAlert } from '../helpers/helper';
import { PagedScreenState, Paging, ScrollController, type PageLoad, type PageResult } from '../helpers/paging';
import { useScreenState } from '../helpers/screen_state';
import { Icon, type IconData } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { isObject, listOf, textOf } from '../helpers/values';
import { shop } from '../shop';
import type { CommentRecord, ProductRecord } from './types';
import styles from './comments.module.css';

const TITLE = 'نظرات کاربران';
const NO_COMMENTS = 'هیچ نظری برای این محصول به ثبت نرسیده است';

/** Comments asked for per page. */
export const PAGE_SIZE = 10;
/** The next page is asked for when less than this much scrolling (px) is left. */
export const PAGING_DISTANCE = 200;

export interface CommentsQuery {
  commentType?: string;
  commentTypeID?: string | number | null;
  limit?: number;
  offset?: number;
}

/** One comment, or one answer, with the answers to it (null: no answer part at all). */
export interface CommentBox {
  kind: 'comment';
  key: string;
  name: string;
  comment: string;
  answers: CommentBox[] | null;
}

/** An item of the list: a comment box, or one of the three parts of the empty state. */
export type CommentItem =
  | CommentBox
  | { kind: 'emptyIcon'; icon: IconData }
  | { kind: 'emptyGap' }
  | { kind: 'emptyText'; text: string };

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

function pageResult(outcome: CommentsOutcome): PageResult {
  if (outcome.kind === 'good') return outcome.added > 0 ? 'added' : 'nothingAdded';
  return outcome.kind === 'transport' ? 'failed' : 'refused';
}

/** The page counters and the loading flag live in `paging`; a refresh starts a new list. */
export class CommentsPageState extends PagedScreenState {
  readonly scrollController = new ScrollController();
  commentItems: CommentItem[] = [];

  /** The product whose comments are listed; null when the page was opened without one. */
  readonly productID: string | null;
  private nextKey = 0;

  constructor(readonly product: ProductRecord | null = null) {
    super(new Paging(PAGE_SIZE, PAGING_DISTANCE));
    this.productID = productIdText(product);
    this.paging.loading = this.productID !== null;
  }

  protected start(): void {
    if (this.productID === null) return;
    void this.loadComments({ commentType: 'product', commentTypeID: this.productID, limit: PAGE_SIZE, offset: 0 });
    this.scrollController.addListener(this.pagingListener);
  }

  /** Asks for the next page when the end of the list comes near; idle once the page has closed. */
  private readonly pagingListener = (): void => {
    if (this.productID === null || !this.attached) return;
    const offset = this.paging.nextPage(this.scrollController.maxScrollExtent, this.scrollController.pixels);
    if (offset === null) return;
    void this.loadComments({ commentType: 'product', commentTypeID: this.productID, limit: PAGE_SIZE, offset });
  };

  /**
   * Requests one page and appends its comment boxes, or shows an alert whose
   * retry asks for the same page again. Does not mark the state changed.
   */
  async getComments(
    { commentType = 'product', commentTypeID = null, limit = PAGE_SIZE, offset = 0 }: CommentsQuery = {},
    load: PageLoad | null = null,
  ): Promise<CommentsOutcome> {
    const query = { commentType, commentTypeID, limit, offset };
    const retry = () => this.setState(() => void this.loadComments(query));
    const superseded = () => (load !== null && !this.paging.isCurrent(load)) || !this.attached;

    const outcome = await shop.comments(query);
    if (superseded()) return { kind: 'superseded' };
    if (outcome.kind === 'offline') {
      showNoConnectionAlert(retry, 'exit');
      return { kind: 'offline' };
    }
    if (outcome.kind === 'failed') return { kind: 'transport' };
    if (outcome.kind !== 'good') {
      showLoadFailureAlert(LOAD_FAILURE_FIXED_TEXT, retry, 'exit');
      return { kind: 'refused' };
    }
    const boxes = outcome.value.map((record) => this.commentBox(record, 'c' + this.nextKey++));
    this.commentItems = [...this.commentItems, ...boxes];
    return { kind: 'good', added: boxes.length };
  }

  /** One load: the loading flag, then the empty-state and end-of-list rules for a good answer. */
  async loadComments(
    { commentType = 'product', commentTypeID = null, limit = PAGE_SIZE, offset = 0 }: CommentsQuery = {},
  ): Promise<void> {
    const load = this.paging.begin(offset);
    this.setState();

    const outcome = await this.getComments({ commentType, commentTypeID, limit, offset }, load);
    if (outcome.kind === 'superseded' || !this.paging.isCurrent(load)) return;
    if (outcome.kind === 'good' && outcome.added === 0 && this.commentItems.length === 0) {
      this.commentItems = this.emptyState();
    }
    this.paging.end(load, pageResult(outcome));
    this.setState();
  }

  /** A column with one answer box per answer; each box holds its own answers. */
  getAnswers(list: unknown[]): CommentBox[] {
    return list.filter(isObject).map((record, i) => this.commentBox(record, String(i)));
  }

  /** Empties the list and loads the first page again; completes at once. */
  handleRefresh(): Promise<void> {
    if (this.productID === null) return Promise.resolve();
    this.paging.restart();
    this.commentItems = [];
    void this.loadComments({ commentType: 'product', commentTypeID: this.productID, limit: PAGE_SIZE, offset: 0 });
    return Promise.resolve();
  }

  private commentBox(record: CommentRecord, key: string): CommentBox {
    const answers = record.answers === undefined || record.answers === null ? null : listOf(record.answers);
    return {
      kind: 'comment',
      key,
      name: textOf(record.name),
      comment: textOf(record.comment),
      answers: answers === null ? null : this.getAnswers(answers),
    };
  }

  private emptyState(): CommentItem[] {
    return [{ kind: 'emptyIcon', icon: Icons.noComments }, { kind: 'emptyGap' }, { kind: 'emptyText', text: NO_COMMENTS }];
  }
}

// ---------------------------------------------------------------------------
// View

/** A comment or an answer: the name, the text, then its answers, each box inside its parent's. */
export function CommentBoxView({ box }: { box: CommentBox }) {
  return (
    <div className={styles['comment-box']}>
      <div className={styles['comment-head']}>
        <Icon icon={Icons.user} color={Colors.accent} size={12} />
        <ServerText className={styles['comment-name']} text={box.name} />
      </div>
      <div className={styles['comment-text']}>
        <ServerText text={box.comment} />
      </div>
      {box.answers !== null && (
        <div className={styles['comment-answers']}>
          {box.answers.map((answer) => (
            <CommentBoxView key={answer.key} box={answer} />
          ))}
        </div>
      )}
    </div>
  );
}

function CommentItemView({ item }: { item: CommentItem }) {
  switch (item.kind) {
    case 'comment':
      return <CommentBoxView box={item} />;
    case 'emptyIcon':
      return <Icon icon={item.icon} color={Colors.accent} size={64} className={styles['comments-empty-icon']} />;
    case 'emptyGap':
      return <div className={styles['comments-empty-gap']} />;
    case 'emptyText':
      return <div className={styles['comments-empty-text']}>{item.text}</div>;
  }
}

/** A box's height before it has been drawn: its name and one or two lines, and as much again for each answer. */
function estimatedHeight(box: CommentBox): number {
  let height = BOX_HEIGHT;
  for (const answer of box.answers ?? []) height += estimatedHeight(answer) - 2;
  return height;
}
const BOX_HEIGHT = 84;

/**
 * The comments, of which only those on and near the screen are drawn. The
 * empty-state group (and what a retry appended under it) is a few items, drawn
 * as they are.
 */
function CommentList({ items, scrollElement }: { items: readonly CommentItem[]; scrollElement: HTMLElement | null }) {
  const boxes = items.every((item) => item.kind === 'comment') ? items : null;
  if (!boxes) return items.map((item, i) => <CommentItemView key={item.kind === 'comment' ? item.key : item.kind + i} item={item} />);
  return (
    <WindowList
      scrollElement={scrollElement}
      count={boxes.length}
      itemKey={(i) => boxes[i].key}
      estimateSize={(i) => estimatedHeight(boxes[i])}
      renderItem={(i) => <CommentBoxView box={boxes[i]} />}
    />
  );
}

/** What users wrote about one product, ten at a time, answers nested under each comment. */
export function CommentsPage({ product }: { product?: ProductRecord | null }) {
  const state = useScreenState(() => new CommentsPageState(product ?? null));
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScroll(contentRef);
  useEffect(() => (scrollElement ? state.scrollController.attach(scrollElement) : undefined), [state, scrollElement]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.handleRefresh().finally(() => event.detail.complete());
  };

  return (
    <>
      <SecondaryBar title={TITLE} />
      <IonContent ref={contentRef} className={`screen ${styles['comments-page']}`}>
        {state.productID !== null && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className={styles['comments-body']}>
          <div className={styles['comments-list']}>
            <CommentList items={state.commentItems} scrollElement={scrollElement} />
          </div>
          {state.loading && <SmallSpinner className={styles['comments-spinner']} />}
        </div>
      </IonContent>
    </>
  );
}
