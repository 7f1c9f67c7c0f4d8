/*
 * Renders both components to static HTML strings and compares the whole markup, so a changed tag,
 * class order or break point fails a test.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Money, ServerText } from '../../src/components/server_text';

describe('ServerText', () => {
  // The second row pins the limit: 499 letters plus the "…" make 500 characters.
  it.each<[string, string, string]>([
    ['a name stays as it is', 'کیک شکلاتی', 'کیک شکلاتی'],
    ['100,000 unbroken letters are cut to 499 and "…"', 'ب'.repeat(100_000), 'ب'.repeat(499) + '…'],
  ])('%s, in a direction run of its own that may break anywhere', (_name, text, shown) => {
    expect(renderToStaticMarkup(<ServerText text={text} className="order-value" />)).toBe(
      `<bdi class="server_text_server-text order-value">${shown}</bdi>`,
    );
  });
});

describe('Money', () => {
  // The rows also cover a number too short for a comma, a minus sign kept inside the left-to-right
  // run, and a number with no currency word after it.
  it.each<[string, string]>([
    ['950 تومان', '<span class="server_text_money"><bdi dir="ltr">950</bdi> تومان</span>'],
    ['1,234,567 تومان', '<span class="server_text_money"><bdi dir="ltr">1,<wbr/>234,<wbr/>567</bdi> تومان</span>'],
    ['-2,500 تومان', '<span class="server_text_money"><bdi dir="ltr">-2,<wbr/>500</bdi> تومان</span>'],
    ['1,234,567', '<span class="server_text_money"><bdi dir="ltr">1,<wbr/>234,<wbr/>567</bdi></span>'],
  ])('%s: its digits left to right, a break allowed after each ","', (text, html) => {
    expect(renderToStaticMarkup(<Money text={text} />)).toBe(html);
  });
});
