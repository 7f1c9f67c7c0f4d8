import { IonButton, IonContent } from '@ionic/react';
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { Carousel, CarouselPlaceholder, type SliderView } from '../components/carousel';
import { MainButton } from '../components/main_button';
import { MenuPage } from '../components/menu_page';
import { NetworkImage } from '../components/network_image';
import { Money, ServerText } from '../components/server_text';
import { SmallSpinner } from '../components/ui';
import { Basket } from '../helpers/basket_class';
import { argb, ACCENT, RED_ACCENT, GREEN, RED } from '../helpers/colors';
import { OfferCountdown } from '../helpers/countdown';
import { empty } from '../helpers/empty';
import { boundText, launchUrl, showNoConnectionAlert, toman } from '../helpers/helper';
import { usePageCameIn, whenQuiet } from '../helpers/after_transition';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import type { ProductID } from '../shop/catalogue';
import { finiteNumber, isObject, textOf, wholeNumber } from '../helpers/values';
import { applyOldPriceFallback, copyRecord, offerSeconds } from './product_record';
import type { ProductArgument, ProductRecord } from './types';
import styles from './product.module.css';

const OFFER_TEXT = 'پیشنهاد ویژه';
const FEATURES_TEXT = 'مشخصات';
const COMMENTS_TEXT = 'نظرات کاربران';
const CHOOSE_TEXT = 'انتخاب نوع محصول';
const ADD_TEXT = 'اضافه به سبد خرید';
const OUT_OF_STOCK_TEXT = 'موجودی این محصول کافی نمی باشد';
const MORE_TEXT = 'مشاهده بیشتر';
const LESS_TEXT = 'مشاهده کمتر';
/** The red bar of an add to the basket that could not be stored. */
export const ADD_FAILED_TEXT = 'افزودن به سبد خرید انجام نشد';

// ---------------------------------------------------------------------------
// Reading a product record

/** A drop-down item: a variation's label and its id. */
export interface VariationItem {
  label: string;
  value: number;
}

/** The colour, the size, or colour " - " size; a value that is `empty` adds nothing. */
export function variationLabel(variation: ProductRecord): string {
  let label = '';
  if (!empty(variation.colorName)) label = textOf(variation.colorName);
  if (!empty(variation.size)) {
    if (label !== '') label += ' - ';
    label += textOf(variation.size);
  }
  return label;
}

function variationsOf(record: ProductRecord): ProductRecord[] {
  return Array.isArray(record.variations) ? record.variations.filter(isObject) : [];
}

const VARIATION_KEYS = ['title', 'weight', 'price', 'realPrice', 'image', 'instock'] as const;

/** Writes the chosen variation's title, weight, prices, picture and stock into the record. */
export function applyVariation(record: ProductRecord, variationID: number): void {
  for (const v of variationsOf(record)) {
    if (wholeNumber(v.id) !== variationID) continue;
    for (const key of VARIATION_KEYS) if (key in v) record[key] = v[key];
  }
}

// ---------------------------------------------------------------------------
// The description's HTML

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup',
  'small', 'big', 'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a', 'figure', 'figcaption',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'dir', 'align'];
const WEB_ADDRESS = /^https?:\/\//i;

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

function getPurifier(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A') {
      el.removeAttribute('target');
      el.setAttribute('rel', 'noopener noreferrer');
    }
    if (el.tagName === 'IMG' && !WEB_ADDRESS.test(el.getAttribute('src') ?? '')) el.remove();
  });
  purifier = p;
  return p;
}

/**
 * The server's description HTML reduced to text formatting, lists, tables,
 * pictures and links over http or https. Scripts, styles, frames, forms,
 * event attributes and any other address never pass. Where no sanitizer can
 * run, nothing of the HTML is let through.
 */
export function sanitizeDescription(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = getPurifier();
  if (!p) return '';
  return p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}

// The sanitizer's first run costs it its set-up: it is done while the page
// that loads this code (the home page, ahead of its first card tap) rests.
whenQuiet(() => void sanitizeDescription('<p><a href="https://a.example/">a</a><img src="https://a.example/a.png" alt=""></p>'));

/** A link inside the description never moves the app: a web address opens outside it. */
function onDescriptionClick(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a');
  if (!link || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (WEB_ADDRESS.test(href)) launchUrl(href).catch((e) => console.log(String(e)));
}

function RichText({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeDescription(html), [html]);
  return (
    <div
      className={styles['rich-text'] + (className ? ' ' + className : '')}
      onClick={onDescriptionClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}


// ---------------------------------------------------------------------------
// What the page's boxes show

export interface TitleBox {
  title: string;
  /** The second line; empty for none. */
  metatitle: string;
}

/** The special offer's box: the seconds left when it was made. */
export interface OfferBox {
  duration: number;
}

export interface ButtonsBox {
  onFeatures: () => void;
  onComments: () => void;
}

export interface DetailsBox {
  /** On sale: prices, the drop-down and the button; else only the out-of-stock text. */
  available: boolean;
  /** The struck price, or null for none. */
  oldPrice: number | null;
  realPrice: number | null;
  items: VariationItem[];
  selected: number;
  onChoose: (variationID: number) => void;
  onAdd: () => void;
}

/** The description panel: the short HTML while collapsed, the full one expanded. */
export interface DescriptionBox {
  description: string;
  fullDescription: string;
  expanded: boolean;
  onToggle: () => void;
}

export class ProductPageState extends ScreenState {
  loading = false;
  /** A record loaded by id; empty until then. */
  loadedProduct: ProductRecord = {};
  selectedVariationID = 0;
  variationItems: VariationItem[] = [];
  quantity = 1;
  currentImage = 0;
  /** The pictures' addresses, one carousel item each. */
  imageItems: string[] = [];
  /** The carousel before there are pictures: null stands for the one with a spinner. */
  carousel: SliderView<string> | null = null;
  titleBox: TitleBox | null = null;
  offerBox: OfferBox | null = null;
  buttonsBox: ButtonsBox | null = null;
  detailsBox: DetailsBox | null = null;
  descriptionBox: DescriptionBox | null = null;

  /** The page works on its own copy: a choice here never changes the list that handed the record in. */
  readonly product: ProductArgument;
  private adding = false;

  constructor(product?: ProductArgument) {
    super();
    this.product = isObject(product) ? copyRecord(product) : product;
    // A record handed in is on view from the page's first frame: its boxes
    // are built here, not once the page has mounted, which would draw the
    // page twice (first with the carousel's spinner) in the tap's frame.
    if (isObject(this.product)) this.runAllFunctions(this.product);
  }

  /** The record on view: the one loaded by id, else the one handed in. */
  get record(): ProductRecord | null {
    if (Object.keys(this.loadedProduct).length > 0) return this.loadedProduct;
    return isObject(this.product) ? this.product : null;
  }

  protected start(): void {
    if (Object.keys(this.loadedProduct).length > 0) return;
    const product = this.product;
    // A record handed in was built with the state.
    if (isObject(product)) return;
    void this.getProduct(product);
  }

  async getProduct(id: ProductID): Promise<void> {
    const outcome = await shop.products(id, {
      beforeSend: () =>
        this.setState(() => {
          this.loading = true;
        }),
    });
    if (outcome.kind === 'offline') {
      if (this.attached) showNoConnectionAlert(() => void this.getProduct(id), 'exit');
      return;
    }
    // Any answer but a good one leaves the spinner, without a message.
    if (outcome.kind !== 'good') return;
    const record = outcome.value;
    applyOldPriceFallback(record);
    this.setState(() => {
      this.loading = false;
      this.loadedProduct = record;
      this.runAllFunctions(record);
    });
  }

  /** Builds the pictures and the five boxes from the record. */
  runAllFunctions(record: ProductRecord): void {
    // The variation on view is settled first, so every box shows its values.
    this.getVariationItems(record);
    this.makeSliderItems(record);
    this.getTitleBox(record);
    this.getAuctionTimer(record);
    this.getCommentsAndFeaturesButtons(record);
    this.getProductDetails(record);
    this.getProductDescription(record);
  }

  makeSliderItems(record: ProductRecord): void {
    this.imageItems = Array.isArray(record.images)
      ? record.images.filter((u): u is string => typeof u === 'string')
      : [];
  }

  /** The carousel over the pictures; it follows the picture on view. */
  showSlider(items: string[]): SliderView<string> {
    return {
      items,
      current: this.currentImage,
      onPageChanged: (index) =>
        this.setState(() => {
          this.currentImage = index;
        }),
    };
  }

  getTitleBox(record: ProductRecord): void {
    this.titleBox = { title: textOf(record.title), metatitle: textOf(record.metatitle) };
  }

  /** The offer box, while the server's offer on this product is running. */
  getAuctionTimer(record: ProductRecord): void {
    const remaining = offerSeconds(record);
    this.offerBox = remaining > 0 && record.auctionStatus === 1 ? { duration: remaining } : null;
  }

  getCommentsAndFeaturesButtons(record: ProductRecord): void {
    this.buttonsBox = {
      onFeatures: () => this.push('features', { product: record }),
      onComments: () => this.push('comments', { product: record }),
    };
  }

  /**
   * The drop-down's items, one per variation, and the variation on view: the
   * first one until the user picks another. The variation on view is always
   * written into the record, so its title, prices, picture and stock are
   * what the page shows and what the basket stores.
   */
  getVariationItems(record: ProductRecord): void {
    const items: VariationItem[] = [];
    for (const v of variationsOf(record)) {
      const id = wholeNumber(v.id);
      if (id !== null) items.push({ label: variationLabel(v), value: id });
    }
    if (items.length > 0) this.variationItems = items;
    if (this.variationItems.length === 0) return;
    const known = this.variationItems.some((i) => i.value === this.selectedVariationID);
    if (empty(this.selectedVariationID) || !known) this.selectedVariationID = this.variationItems[0].value;
    applyVariation(record, this.selectedVariationID);
  }

  getProductDetails(record: ProductRecord): void {
    const minOrder = finiteNumber(record.minOrder);
    if (minOrder !== null && minOrder > 1) this.quantity = minOrder;
    const old = finiteNumber(record.oldPrice);
    this.detailsBox = {
      available: record.isAvailable === 1,
      oldPrice: old !== null && old > 0 ? old : null,
      realPrice: finiteNumber(record.realPrice),
      items: this.variationItems,
      selected: this.selectedVariationID,
      onChoose: (v) => this.chooseVariation(record, v),
      onAdd: () => void this.addToBasket(record, this.selectedVariationID, this.quantity),
    };
  }

  /** A new panel each time, collapsed. */
  getProductDescription(record: ProductRecord): void {
    const box: DescriptionBox = {
      description: textOf(record.description),
      fullDescription: textOf(record.full_description),
      expanded: false,
      onToggle: () =>
        this.setState(() => {
          if (this.descriptionBox === box) box.expanded = !box.expanded;
        }),
    };
    this.descriptionBox = box;
  }

  /** The drop-down reported variation `v`. */
  chooseVariation(record: ProductRecord, v: number): void {
    this.setState(() => {
      applyVariation(record, v);
      this.selectedVariationID = v;
      this.runAllFunctions(record);
    });
  }

  /**
   * Stores the product in the basket and opens the basket page. A tap while
   * an earlier one is still storing is ignored. A store that fails opens
   * nothing and says so in a red bar.
   */
  async addToBasket(record: ProductRecord, variationID: number, quantity: number): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      await Basket.addToBasket(record, variationID, quantity);
    } catch (e) {
      console.log('add to basket: ' + String(e));
      this.redBar(ADD_FAILED_TEXT);
      return;
    } finally {
      this.adding = false;
    }
    this.push('basket');
  }
}

// ---------------------------------------------------------------------------
// View

function TitleBoxView({ box }: { box: TitleBox }) {
  return (
    <div className={`${styles['product-box']} ${styles['product-title-box']}`}>
      <h1 className={styles['product-title']}>
        <ServerText text={box.title} />
      </h1>
      {box.metatitle !== '' && (
        <div className={styles['product-metatitle']}>
          <ServerText text={box.metatitle} />
        </div>
      )}
    </div>
  );
}

function OfferBoxView({ box, still }: { box: OfferBox; still: boolean }) {
  return (
    <div className={`${styles['product-box']} ${styles['product-offer-box']}`}>
      <span className={styles['product-offer-text']} style={{ color: argb(RED_ACCENT) }}>
        {OFFER_TEXT}
      </span>
      <OfferCountdown className={styles['product-offer-countdown']} duration={box.duration} size="page" still={still} />
    </div>
  );
}

function ButtonsBoxView({ box }: { box: ButtonsBox }) {
  return (
    <div className={styles['product-buttons-box']}>
      <IonButton className={styles['product-side-button']} fill="solid" onClick={box.onFeatures}>
        <Icon icon={Icons.features} color="#000000" size={18} />
        <span>{FEATURES_TEXT}</span>
      </IonButton>
      <IonButton className={styles['product-side-button']} fill="solid" onClick={box.onComments}>
        <Icon icon={Icons.comments} color="#000000" size={18} />
        <span>{COMMENTS_TEXT}</span>
      </IonButton>
    </div>
  );
}

function DetailsBoxView({ box }: { box: DetailsBox }) {
  if (!box.available) {
    return (
      <div className={`${styles['product-box']} ${styles['product-card']} product-details-box`}>
        <div className={styles['product-out-of-stock']} style={{ color: argb(RED) }}>
          {OUT_OF_STOCK_TEXT}
        </div>
      </div>
    );
  }
  const chosen = box.items.some((i) => i.value === box.selected) ? String(box.selected) : '';
  return (
    <div className={`${styles['product-box']} ${styles['product-card']} product-details-box`}>
      <div className={styles['product-price-row']}>
        <Money className={styles['product-old-price']} color={ACCENT} text={box.oldPrice !== null ? toman(box.oldPrice) : ''} />
        <Money className={styles['product-price']} color={GREEN} text={box.realPrice !== null ? toman(box.realPrice) : ''} />
      </div>
      {box.items.length > 0 && (
        <div className={styles['product-variation-row']}>
          <label className={styles['product-variation-label']} htmlFor="product-variation">
            {CHOOSE_TEXT}
          </label>
          <select
            id="product-variation"
            className={styles['product-variation-select']}
            value={chosen}
            onChange={(e) => {
              const v = Number(e.target.value);
              if (Number.isInteger(v)) box.onChoose(v);
            }}
          >
            <option value="" disabled hidden>
              {CHOOSE_TEXT}
            </option>
            {box.items.map((item, i) => (
              <option key={`${i}-${item.value}`} value={String(item.value)}>
                {boundText(item.label)}
              </option>
            ))}
          </select>
        </div>
      )}
      <MainButton className={styles['product-add-button']} expand="block" onPress={box.onAdd}>
        <Icon icon={Icons.basket} color="#ffffff" size={20} />
        <span>{ADD_TEXT}</span>
      </MainButton>
    </div>
  );
}

function DescriptionBoxView({ box }: { box: DescriptionBox }) {
  return (
    <div className={`${styles['product-box']} ${styles['product-card']} ${styles['product-description-box']}`}>
      <RichText className="product-description" html={box.expanded ? box.fullDescription : box.description} />
      <div className={styles['product-description-line']} />
      <button type="button" className={styles['product-description-toggle']} onClick={box.onToggle}>
        {box.expanded ? LESS_TEXT : MORE_TEXT}
      </button>
    </div>
  );
}

function ImageArea({ state, still }: { state: ProductPageState; still: boolean }) {
  if (state.loading) {
    return (
      <div className={styles['product-image-loading']}>
        <SmallSpinner />
      </div>
    );
  }
  const slider = state.imageItems.length > 0 ? state.showSlider(state.imageItems) : state.carousel;
  if (!slider) return <CarouselPlaceholder />;
  return (
    <Carousel
      className={styles['product-carousel']}
      items={slider.items.map((url, i) => (
        <NetworkImage key={i} src={url} fit="cover" className={styles['product-slide-image']} />
      ))}
      current={slider.current}
      onPageChanged={slider.onPageChanged}
      still={still}
    />
  );
}

/**
 * One product: pictures, title, offer, buttons, prices with variations,
 * description. The page's first frame, while it comes in, holds what is read
 * at a glance: the first picture standing still in the carousel's box, the
 * title, the offer with its cells at "00", the buttons, prices, variations
 * and the basket button. Once it is in, the carousel starts, the countdown
 * counts and the description is drawn below everything else, so nothing that
 * was already shown moves.
 */
export function ProductPage({ product }: { product?: ProductArgument }) {
  const state = useScreenState(() => new ProductPageState(product));
  const still = !usePageCameIn();
  return (
    <MenuPage currentPage="product">
      <IonContent className="screen product-page">
        <div className={styles['product-column']}>
          <ImageArea state={state} still={still} />
          {state.titleBox && <TitleBoxView box={state.titleBox} />}
          {state.offerBox && <OfferBoxView box={state.offerBox} still={still} />}
          {state.buttonsBox && <ButtonsBoxView box={state.buttonsBox} />}
          {state.detailsBox && <DetailsBoxView box={state.detailsBox} />}
          {!still && state.descriptionBox && <DescriptionBoxView box={state.descriptionBox} />}
        </div>
      </IonContent>
    </MenuPage>
  );
}
