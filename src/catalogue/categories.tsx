/*
 * Shows one level of the category tree as a list that can be pulled to refresh. Loading turns the
 * answer into rows, or into the empty state when it holds no categories, and the component draws
 * either the spinner or those rows. A tap leads to another page of this kind for a category with
 * subcategories, and to a search filtered by the category otherwise.
 */
import { IonContent, IonItem, IonList, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { NetworkImage } from '../components/network_image';
import { ServerText } from '../components/server_text';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { empty, LOAD_FAILURE_FIXED_TEXT, showLoadFailureAlert, showNoConnectionAlert } from '../helpers/helper';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { textOf } from '../helpers/values';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import type { CategoryRecord } from './types';
import styles from './categories.module.css';

export type { CategoryRecord } from './types';

/** One item of the list: a category, or one of the three items of the empty state. */
export type CategoryRow =
  | { kind: 'category'; category: CategoryRecord }
  | { kind: 'emptyIcon' }
  | { kind: 'emptyGap' }
  | { kind: 'emptyText' };

/**
 * Shown only after a good answer with no categories. A page that has not loaded yet has no rows at
 * all, so this text never appears ahead of an answer.
 */
const EMPTY_STATE: readonly CategoryRow[] = [{ kind: 'emptyIcon' }, { kind: 'emptyGap' }, { kind: 'emptyText' }];

/** A category opens the next level only when its record lists at least one subcategory. */
export function hasSubcategories(category: CategoryRecord): boolean {
  // A missing field, null, an empty list or a value that is no list all count as having no next
  // level.
  const subs = category.subcategories;
  return Array.isArray(subs) && subs.length > 0;
}

export class CategoriesPageState extends ScreenState {
  isLoading = false;
  categoryRows: CategoryRow[] = [];

  /**
   * The parent is fixed for the life of the page, since a deeper level is pushed as a page with
   * its own state. Null is passed on to the shop call as it is.
   */
  constructor(readonly parentID: string | null = null) {
    super();
  }

  protected start(): void {
    void this.getCategories({ parentID: this.parentID });
  }

  /**
   * An arrow function held in a field, so the alerts can call it bare and it still finds this page
   * and its parent.
   */
  private readonly again = () => void this.getCategories({ parentID: this.parentID });

  /**
   * Each outcome ends differently. A good answer replaces the rows; a refused or malformed one
   * raises an alert and keeps the earlier rows; both then turn the spinner off. The offline and
   * failed outcomes return before that last step.
   */
  async getCategories({ parentID }: { parentID: string | null }): Promise<void> {
    const outcome = await shop.getCategories(parentID, {
      beforeSend: () =>
        this.setState(() => {
          // The spinner takes the list's place on screen, but categoryRows is left alone, so the
          // earlier rows come back if the answer turns out to be unusable.
          this.isLoading = true;
        }),
    });
    if (outcome.kind === 'offline') {
      // The answer can arrive after the page has closed, and an alert would then appear over some
      // other screen.
      if (this.attached) showNoConnectionAlert(this.again, 'exit');
      return;
    }
    // No answer at all: no message; the spinner stays until a pull or the close button.
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'good') {
      const rows: CategoryRow[] = outcome.value.map((category) => ({ kind: 'category', category }));
      this.setState(() => {
        // The empty state is copied because the constant is read-only while the field is a mutable
        // array.
        this.categoryRows = rows.length > 0 ? rows : [...EMPTY_STATE];
      });
    } else if (this.attached) {
      // A "success" whose data is no list carries no message meant as an explanation.
      showLoadFailureAlert(outcome.kind === 'malformed' ? LOAD_FAILURE_FIXED_TEXT : outcome.message, this.again, 'exit');
    }
    // Reached with an alert possibly still open: the spinner does not wait for the user's choice
    // there.
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** Pull-to-refresh: the indicator closes at once and the screen's spinner takes over. */
  handleRefresh(): Promise<void> {
    // Not awaited, so the returned promise says nothing about whether the load has ended or
    // succeeded.
    void this.getCategories({ parentID: this.parentID });
    return Promise.resolve();
  }

  openCategory(category: CategoryRecord): void {
    const id = category.id;
    // The next page takes its parent as text, so an id of 12 travels as "12"; the search filter
    // receives the id just as the record holds it.
    if (hasSubcategories(category)) this.push('categories', { parentID: String(id) });
    else this.push('search', { filters: { category: id } });
  }
}

function CategoryPicture({ image }: { image: unknown }) {
  return (
    <div className={styles['category-thumb']} slot="start">
      {empty(image) ? (
        <Icon icon={Icons.category} size={26} color="var(--app-accent)" />
      ) : (
        <NetworkImage src={image} fit="cover" className={styles['category-thumb-image']} />
      )}
    </div>
  );
}

function Row({ row, state }: { row: CategoryRow; state: CategoriesPageState }) {
  switch (row.kind) {
    case 'category': {
      return (
        <IonItem button detail={false} lines="full" className={styles['category-row']} onClick={() => state.openCategory(row.category)}>
          <CategoryPicture image={row.category.image} />
          <ServerText className={styles['category-title']} text={textOf(row.category.title)} />
        </IonItem>
      );
    }
    case 'emptyIcon':
      return (
        <div className={styles['categories-empty-icon']}>
          <Icon icon={Icons.list} size={64} />
        </div>
      );
    case 'emptyGap':
      return <div className={styles['categories-empty-gap']} />;
    case 'emptyText':
      return <div className={styles['categories-empty-text']}>هیچ دسته بندی ای یافت نشد</div>;
  }
}

export function CategoriesPage(props: { parentID?: string | null }) {
  // A page opened without a parent gives undefined here, which is turned into the null that the
  // state expects.
  const state = useScreenState(() => new CategoriesPageState(props.parentID ?? null));
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void state.handleRefresh();
    // Ionic keeps the pull indicator open until complete is called. Calling it at once avoids
    // showing two spinners for one load.
    e.detail.complete();
  };
  return (
    <>
      <SecondaryBar title="دسته بندی محصولات" onClose={() => state.close()} />
      <IonContent className={`screen ${styles['categories-content']}`}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {state.isLoading ? (
          <div className={styles['categories-spinner']}>
            <SmallSpinner />
          </div>
        ) : (
          <IonList className={styles['categories-list']} lines="full">
            {state.categoryRows.map((row, i) => (
              <Row key={i} row={row} state={state} />
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
