/*
 * Turns a finished OrderCard into markup, working out no amounts or texts of its own.
 * OrderCardView lays the head out as two-sided Rows of Fields, then hands the card's rows to
 * OrderRows. Which optional parts appear depends on null checks of the card's data, while the
 * variant changes only the styling. Nothing here holds state, so a changed card shows only when
 * the parent passes a new one.
 */
import type { ReactNode } from 'react';
import { argb } from '../helpers/colors';
import { Money, ServerText } from '../components/server_text';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import type { CardField, OrderCard, OrderRow } from './order_card';
import styles from './order_card.module.css';

/** A caption in the accent colour and its value, the server's text kept as its own direction run. */
function Field({ field }: { field: CardField }) {
  return (
    <span className="order-field">
      <span className={styles['order-caption']}>{field.caption}</span>
      <ServerText className={styles['order-value']} text={field.value} />
    </span>
  );
}

/**
 * Leaving out `end` drops the second cell altogether, as the address row does. The test is against
 * undefined, so a null `end` would still draw an empty cell.
 */
function Row({ start, end, className }: { start: ReactNode; end?: ReactNode; className?: string }) {
  return (
    <div className={styles['order-row'] + (className ? ' ' + className : '')}>
      <div className={styles['order-row-start']}>{start}</div>
      {end !== undefined && <div className={styles['order-row-end']}>{end}</div>}
    </div>
  );
}

/**
 * Keeps the order given, so lines come before sums only because the card's builder put them there.
 * Rows carry no id, hence the index keys, which also keep two identical products apart.
 */
export function OrderRows({ rows }: { rows: readonly OrderRow[] }) {
  return (
    <div className={styles['order-lines']}>
      {rows.map((row, i) =>
        row.kind === 'line' ? (
          <div className={styles['order-line']} key={i}>
            <div className={styles['order-line-name']}>
              <ServerText text={row.name} />
              <span className={styles['order-line-quantity']}>{row.quantity}</span>
            </div>
            <Money text={row.amount} className={styles['order-line-amount']} />
          </div>
        ) : (
          <div className={styles['order-sum']} key={i}>
            <div className={styles['order-sum-label']}>{row.label}</div>
            <Money text={row.amount} className={styles['order-sum-amount']} color={row.color} />
          </div>
        ),
      )}
    </div>
  );
}

/**
 * One order card, tinted by its payment state. `variant` "history" is the
 * compact card of the order list (small texts, translucent rows).
 */
export function OrderCardView({
  card,
  variant,
  onTap,
}: {
  card: OrderCard;
  variant: 'payment' | 'history';
  /**
   * Its presence alone makes the card a focusable button; without it the card is a plain block.
   */
  onTap?: () => void;
}) {
  // Null for a history card, which drops all three customer rows together.
  const c = card.customer;
  const body = (
    <>
      <Row
        start={
          <span className={styles['order-date']}>
            <Icon icon={Icons.calendar} size={14} className={styles['order-calendar']} />
            <ServerText text={card.date} />
          </span>
        }
        end={
          <span className={styles['order-label']} style={{ color: argb(card.label.color) }}>
            {card.label.text}
          </span>
        }
      />
      <Row start={<Field field={card.code} />} end={<Field field={card.state} />} />
      {c && (
        <>
          <Row start={<Field field={c.name} />} end={<Field field={c.mobile} />} />
          <Row start={<Field field={c.email} />} end={<Field field={c.postalCode} />} />
          <Row start={<Field field={c.address} />} className={styles['order-row-wrap']} />
        </>
      )}
      {card.payment && <Row start={<Field field={card.payment.method} />} end={<Field field={card.payment.refID} />} />}
      <OrderRows rows={card.rows} />
    </>
  );
  const className = styles['order-card'] + (variant === 'history' ? ' ' + styles['order-card-history'] : '');
  // The tint comes from the payment label: a paid order's 0xffe5ffe5 gives a pale green card,
  // whatever the variant.
  const style = { background: argb(card.label.cardColor) };
  return onTap ? (
    <div
      role="button"
      tabIndex={0}
      className={className + ' ' + styles['order-card-tappable']}
      style={style}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space
        // must be wired by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the list.
          e.preventDefault();
          onTap();
        }
      }}
    >
      {body}
    </div>
  ) : (
    <div className={className} style={style}>
      {body}
    </div>
  );
}
