import { IonContent } from '@ionic/react';
import { ServerText } from '../components/server_text';
import { SecondaryBar } from '../components/ui';
import { empty } from '../helpers/empty';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { isObject, listOf, textOf } from '../helpers/values';
import styles from './features.module.css';

const TITLE = 'مشخصات فنی';

/**
 * The value half of a feature row: the chosen values, and the remark under
 * them on a line of its own; either one alone stands without a line break.
 */
export function featureValueText(choicesTitles: unknown, extra: unknown): string {
  let text = empty(choicesTitles) ? '' : textOf(choicesTitles);
  const remark = empty(extra) ? '' : textOf(extra);
  if (remark !== '') {
    if (text !== '') text += '\n';
    text += remark;
  }
  return text;
}

/** A row of the table: a group's heading, or a feature's title and value. */
export type FeatureRow =
  | { kind: 'group'; title: string }
  | { kind: 'feature'; title: string; value: string };

export class FeaturesPageState extends ScreenState {
  /** The table's rows; unset until the page is on the stack. */
  featureRows: FeatureRow[] | undefined = undefined;

  constructor(readonly product: Record<string, unknown> | null = null) {
    super();
  }

  /** Builds the rows once the page is on the stack, before its first frame. */
  protected start(): void {
    this.setState(() => {
      this.featureRows = this.getFeatures(isObject(this.product) ? this.product.features : undefined);
    });
  }

  /**
   * One heading per feature group, then one two-half row per feature, in the
   * order of the answer's text (the groups' keys are ids and are not shown).
   */
  getFeatures(features: unknown): FeatureRow[] {
    const rows: FeatureRow[] = [];
    for (const group of listOf(features) ?? []) {
      if (!isObject(group)) continue;
      rows.push({ kind: 'group', title: textOf(group.groupTitle) });
      for (const feature of listOf(group.features) ?? []) {
        if (!isObject(feature)) continue;
        rows.push({
          kind: 'feature',
          title: textOf(feature.featureTitle),
          value: featureValueText(feature.choicesTitles, feature.extra),
        });
      }
    }
    return rows;
  }
}

function FeatureRowView({ row }: { row: FeatureRow }) {
  if (row.kind === 'group') {
    return (
      <div className={styles['feature-group-title']}>
        <ServerText text={row.title} />
      </div>
    );
  }
  return (
    <div className={styles['feature-row']}>
      <div className={`${styles['feature-half']} feature-title`}>
        <ServerText text={row.title} />
      </div>
      <div className={`${styles['feature-half']} feature-value`}>
        <ServerText text={row.value} />
      </div>
    </div>
  );
}

/** A product's technical features as a table of groups. */
export function FeaturesPage({ product }: { product?: Record<string, unknown> | null }) {
  const state = useScreenState(() => new FeaturesPageState(product ?? null));
  return (
    <>
      <SecondaryBar title={TITLE} />
      <IonContent className={`screen ${styles['features-page']}`}>
        <div className={styles['features-body']}>
          {state.featureRows && (
            <div className={styles['feature-rows']}>
              {state.featureRows.map((row, i) => (
                <FeatureRowView key={i} row={row} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
