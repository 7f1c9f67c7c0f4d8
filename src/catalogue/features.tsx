import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { SecondaryBar } from '../components/ui';
import { empty } from '../helpers/empty';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { isObject, listOf, textOf } from '../helpers/values';
import './features.css';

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

export class FeaturesPageState extends ScreenState {
  featureRows: ReactElement | undefined = undefined;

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
  getFeatures(features: unknown): ReactElement {
    const rows: ReactElement[] = [];
    (listOf(features) ?? []).forEach((group, g) => {
      if (!isObject(group)) return;
      rows.push(
        <div key={`g${g}`} className="feature-group-title">
          {textOf(group.groupTitle)}
        </div>,
      );
      (listOf(group.features) ?? []).forEach((feature, f) => {
        if (!isObject(feature)) return;
        rows.push(
          <div key={`g${g}f${f}`} className="feature-row">
            <div className="feature-half feature-title">{textOf(feature.featureTitle)}</div>
            <div className="feature-half feature-value">{featureValueText(feature.choicesTitles, feature.extra)}</div>
          </div>,
        );
      });
    });
    return <div className="feature-rows">{rows}</div>;
  }
}

/** A product's technical features as a table of groups. */
export function FeaturesPage({ product }: { product?: Record<string, unknown> | null }) {
  const state = useScreenState(() => new FeaturesPageState(product ?? null));
  return (
    <>
      <SecondaryBar title={TITLE} />
      <IonContent className="screen features-page">
        <div className="features-body">{state.featureRows}</div>
      </IonContent>
    </>
  );
}
