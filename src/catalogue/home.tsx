import { IonContent } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useContext, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { headingTitle } from '../components/appbar';
import { Carousel, CarouselPlaceholder, type SliderView } from '../components/carousel';
import { MenuPage } from '../components/menu_page';
import { NetworkImage } from '../components/network_image';
import { Money, ServerText } from '../components/server_text';
import { setBackHandler } from '../helpers/back_button';
import { argb, ACCENT, GREEN, RED } from '../helpers/colors';
import { OfferCountdown } from '../helpers/countdown';
import { empty } from '../helpers/empty';
import { showNoConnectionAlert } from '../helpers/helper';
import { navigatorKey, PageEntryContext } from '../helpers/page_stack';
import { useAfterPaint, useIdleAfterPaint } from '../helpers/paint';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { goToLinkWithContext } from '../link_manager';
import { exitApp } from '../platform/app_exit';
import { preloadImage } from '../platform/image_cache';
import { pushMessaging } from '../platform/push';
import { shop } from '../shop';
import { loadPage } from '../pages';
import type { ProductRecord } from './types';
import { applyOldPriceFallback, cardTexts, offerSeconds, type CardTexts } from './product_record';
import { finiteNumber, isObject } from '../helpers/values';
import styles from './home.module.css';

const SPECIAL_OFFER_TEXT = 'پیشنهاد شگفت انگیز';
const LATEST_TEXT = 'آخرین محصولات';
const SUGGESTED_TEXT = 'محصولات پیشنهادی';
const EXIT_TITLE = 'آیا مطمئن هستید؟';
const EXIT_TEXT = 'میخواهید از برنامه خارج شوید؟';
const NO_TEXT = 'خیر';
const YES_TEXT = 'بله';

const HEADING_BACKGROUND = 0xfffff2d7;

/** A carousel item or a banner tile: its picture, its link, and what a tap does. */
export interface BannerItem {
  image: unknown;
  url: unknown;
  onTap: () => void;
}

/** A product card of a home row: what it shows, its record, and what a tap does. */
export interface ProductCard extends CardTexts {
  product: ProductRecord;
  /** The offer countdown's seconds on a special-offer card; null on the other rows. */
  countdown: number | null;
  onOpen: () => void;
}

/** The items of one list of the answer; anything that is not a list holds none. */
function itemsOf(data: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const list = data[key];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/** A product card needs a price to show. */
function showable(record: ProductRecord): boolean {
  return finiteNumber(record.realPrice) !== null || record.isAvailable !== 1;
}

/** The parts of the page under the carousel, in their order. */
type HomePart = 'offers' | 'banners' | 'latest' | 'suggested';

/** What the page draws first, before the rest: the parts under the carousel that can reach the first screen, and the first cards of each row. */
export interface FirstScreenful {
  parts: ReadonlySet<HomePart>;
  /** Cards drawn of each row: enough to run past the screen's width. */
  cards: number;
}

/** The size of the screen the page is drawn on. */
function screenSize(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 390, height: 844 } : { width: window.innerWidth, height: window.innerHeight };
}

// Rough heights of the page's parts, to tell which can reach the first screen.
const APP_BAR_HEIGHT = 56;
const SECTION_HEIGHT = 300;
const CARD_STEP = 190;

export class HomePageState extends ScreenState {
  readonly messaging = pushMessaging;
  currentSlide = 0;
  sliderItems: BannerItem[] = [];
  /** The carousel on view; null stands for the first one, with a spinner. */
  carousel: SliderView<BannerItem> | null = null;
  bigBannerTiles: BannerItem[] = [];
  smallBannerTiles: BannerItem[] = [];
  auctionCards: ProductCard[] = [];
  latestCards: ProductCard[] = [];
  specialCards: ProductCard[] = [];

  private loadRunning = false;
  private exitQuestionOpen = false;

  private readonly onBack = () => {
    void this._onWillPop().then((yes) => {
      if (yes) this.leave();
    });
  };

  protected start(): void {
    this.messaging.setUp();
    void this.getMainPage();
  }

  /**
   * The page has come in with its content drawn: a tap on a card should find
   * the product page's code already loaded.
   */
  contentShown(): void {
    void loadPage('product').catch(() => undefined);
  }

  mount(): void {
    super.mount();
    if (this.entry) setBackHandler(this.entry, this.onBack);
  }

  protected stop(): void {
    if (this.entry) setBackHandler(this.entry, null);
  }

  async getMainPage(): Promise<void> {
    if (this.loadRunning) return;
    this.loadRunning = true;
    try {
      await this.load();
    } finally {
      this.loadRunning = false;
    }
  }

  private async load(): Promise<void> {
    const outcome = await shop.mainPage();
    if (outcome.kind === 'offline') {
      if (this.attached) showNoConnectionAlert(() => void this.getMainPage(), 'exit');
      return;
    }
    // Any answer but a good one leaves the loading look, without a message.
    if (outcome.kind !== 'good') return;
    const data = outcome.value;
    if (!this.attached) return;
    this.setState(() => this.fill(data));
  }

  /** Asks for (and decodes) the pictures of the first screen of this size, the carousel's item first. */
  preloadFirstScreen(size = screenSize()): void {
    for (const image of this.firstPictures(this.firstScreenful(size))) if (typeof image === 'string') preloadImage(image);
  }

  /** The parts under the carousel that the page holds, in their order. */
  parts(): HomePart[] {
    const parts: HomePart[] = [];
    if (this.auctionCards.length > 0) parts.push('offers');
    if (this.bigBannerTiles.length > 0 || this.smallBannerTiles.length > 0) parts.push('banners');
    if (this.latestCards.length > 0) parts.push('latest');
    if (this.specialCards.length > 0) parts.push('suggested');
    return parts;
  }

  /** What a screen of this size shows first: the parts whose top lies within it, and the first cards of a row. */
  firstScreenful({ width, height }: { width: number; height: number }): FirstScreenful {
    const parts = new Set<HomePart>();
    let top = APP_BAR_HEIGHT + (width * 9) / 16;
    for (const part of this.parts()) {
      if (top >= height) break;
      parts.add(part);
      top += part === 'banners' ? (this.bannerRows().length * width) / 2 : SECTION_HEIGHT;
    }
    return { parts, cards: Math.ceil(width / CARD_STEP) + 1 };
  }

  /** The pictures of the first screenful: the carousel's item on view, the first cards of its rows and its banners. */
  firstPictures(first: FirstScreenful): unknown[] {
    const pictures: unknown[] = [];
    const slide = this.sliderItems[this.currentSlide];
    if (slide) pictures.push(slide.image);
    const rows: [HomePart, ProductCard[]][] = [
      ['offers', this.auctionCards],
      ['latest', this.latestCards],
      ['suggested', this.specialCards],
    ];
    for (const [part, cards] of rows) {
      if (first.parts.has(part)) for (const card of cards.slice(0, first.cards)) pictures.push(card.image);
    }
    if (first.parts.has('banners')) for (const row of this.bannerRows()) for (const tile of row) pictures.push(tile.image);
    return pictures;
  }

  /** Appends one item per entry of the six lists, in the answer's order. */
  private fill(data: Record<string, unknown>): void {
    const banner = (b: Record<string, unknown>): BannerItem => ({ image: b.image, url: b.url, onTap: () => this.follow(b.url) });
    for (const b of itemsOf(data, 'slider')) this.sliderItems.push(banner(b));
    for (const b of itemsOf(data, 'bigBanners')) this.bigBannerTiles.push(banner(b));
    for (const b of itemsOf(data, 'smallBanners')) this.smallBannerTiles.push(banner(b));
    const cards = (key: string, list: ProductCard[], withCountdown: boolean) => {
      for (const p of itemsOf(data, key)) {
        applyOldPriceFallback(p);
        if (!showable(p)) continue;
        list.push({
          ...cardTexts(p),
          product: p,
          countdown: withCountdown ? offerSeconds(p) : null,
          onOpen: () => this.openProduct(p),
        });
      }
    };
    cards('auctionProducts', this.auctionCards, true);
    cards('latestProducts', this.latestCards, false);
    cards('specialProducts', this.specialCards, false);
  }

  /** A tap on a carousel item or a banner: its link, unless it has none. */
  follow(url: unknown): void {
    if (empty(url) || !this.onTop()) return;
    try {
      goToLinkWithContext(this, url);
    } catch (e) {
      console.log('link: ' + String(e));
    }
  }

  openProduct(product: ProductRecord): void {
    if (this.onTop()) this.push('product', { product });
  }

  /** Taps count only while the home page is the top page: a second quick tap opens nothing more. */
  private onTop(): boolean {
    return this.entry === null || navigatorKey.top() === this.entry;
  }

  /** The carousel over the items, made anew at each build; it follows the item on view. */
  showSlider(items: BannerItem[]): SliderView<BannerItem> {
    this.carousel = {
      items,
      current: this.currentSlide,
      onPageChanged: (index) =>
        this.setState(() => {
          this.currentSlide = index;
        }),
    };
    return this.carousel;
  }

  /**
   * The banner grid, row by row: big 1; small 1 and 2; big 2; small 3 and 4;
   * big 3. A row stands only when its list is long enough.
   */
  bannerRows(): BannerItem[][] {
    const big = this.bigBannerTiles;
    const small = this.smallBannerTiles;
    const rows: BannerItem[][] = [];
    if (big.length >= 1) rows.push([big[0]]);
    if (small.length >= 2) rows.push([small[0], small[1]]);
    if (big.length >= 2) rows.push([big[1]]);
    if (small.length >= 4) rows.push([small[2], small[3]]);
    if (big.length >= 3) rows.push([big[2]]);
    return rows;
  }

  /** The exit question; yes lets the back action go ahead. A tap outside or back means no. */
  async _onWillPop(): Promise<boolean> {
    if (this.exitQuestionOpen || !this.attached) return false;
    this.exitQuestionOpen = true;
    try {
      defineAlert();
      let answer = false;
      const alert = await alertController.create({
        header: EXIT_TITLE,
        message: EXIT_TEXT,
        backdropDismiss: true,
        cssClass: styles['exit-question'],
        htmlAttributes: { dir: 'ltr' },
        buttons: [
          { text: NO_TEXT, role: 'cancel' },
          {
            text: YES_TEXT,
            handler: () => {
              answer = true;
            },
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
      return answer;
    } catch (e) {
      console.log('exit question: ' + String(e));
      return false;
    } finally {
      this.exitQuestionOpen = false;
    }
  }

  /** The home page leaves the stack; on the bottom page that leaves the app. */
  leave(): void {
    if (!this.attached) return;
    if (navigatorKey.length <= 1) exitApp();
    else this.close();
  }
}

// ---------------------------------------------------------------------------
// View

/** A carousel item: the picture across the carousel's 16:9 box. */
function SliderItemView({ item }: { item: BannerItem }) {
  return (
    <div className={styles['home-slider-item']} role="link" tabIndex={-1} onClick={item.onTap}>
      <NetworkImage src={item.image} fit="cover" className={styles['home-slider-image']} />
    </div>
  );
}

/** A banner tile: an equal share of its row, the picture at its own aspect ratio. */
function BannerTileView({ item }: { item: BannerItem }) {
  return (
    <div className={styles['home-banner-tile']} role="link" tabIndex={-1} onClick={item.onTap}>
      <NetworkImage src={item.image} fit="cover" className={styles['home-banner-image']} />
    </div>
  );
}

/** A product card of a home row; the special-offer card carries a countdown over its picture. */
function ProductCardView({ card }: { card: ProductCard }) {
  return (
    <div className={styles['home-card']} role="link" tabIndex={-1} onClick={card.onOpen}>
      <div className={styles['home-card-picture']}>
        <NetworkImage src={card.image} fit="cover" className={styles['home-card-image']} />
        {card.countdown !== null && <OfferCountdown className={styles['home-card-countdown']} duration={card.countdown} size="card" />}
      </div>
      <div className={styles['home-card-body']}>
        <div className={styles['home-card-title']}>
          <ServerText text={card.title} />
        </div>
        <div className={styles['home-card-prices']}>
          {card.oldPrice !== null && <Money className={styles['home-card-old-price']} color={ACCENT} text={card.oldPrice} />}
          {card.available ? (
            <Money className={styles['home-card-price']} color={GREEN} text={card.price} />
          ) : (
            <div className={styles['home-card-price']} style={{ color: argb(RED) }}>
              {card.price}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function section(text: string, icon: ReactElement, cards: ProductCard[], className: string, limit: number): ReactElement {
  return (
    <section className={styles['home-section'] + ' ' + className}>
      {headingTitle({ text, color: ACCENT, backgroundColor: HEADING_BACKGROUND, icon })}
      <div className={styles['home-row']}>
        <div className={styles['home-row-cards']}>
          {cards.slice(0, limit).map((card, i) => (
            <ProductCardView key={i} card={card} />
          ))}
        </div>
      </div>
    </section>
  );
}

function HomeCarousel({ state, still }: { state: HomePageState; still: boolean }) {
  // No items yet: the first carousel, with its spinner; else one made anew over the items.
  const slider = state.sliderItems.length === 0 ? state.carousel : state.showSlider(state.sliderItems);
  if (!slider) return <CarouselPlaceholder />;
  return (
    <Carousel
      className="home-carousel"
      items={slider.items.map((item, i) => (
        <SliderItemView key={i} item={item} />
      ))}
      current={slider.current}
      onPageChanged={slider.onPageChanged}
      still={still}
    />
  );
}

/**
 * The shop's front screen. Once the answer is there it draws the first
 * screenful (the carousel's item on view as a still picture, the parts that
 * reach the first screen, the first cards of each row) and, once that has
 * been painted, the rest; the carousel starts when the browser is idle after
 * that, the page having come in.
 */
export function HomePage() {
  const state = useScreenState(() => new HomePageState());
  // The page's start-up (its request among it) goes ahead of its frame, which follows in a task of its own.
  const [framed, setFramed] = useState(false);
  useEffect(() => setFramed(true), []);
  const entry = useContext(PageEntryContext);
  const loaded = state.sliderItems.length > 0 || state.parts().length > 0;
  // The first screen's pictures are asked for as its frame is committed, before the pictures' own views ask after its paint.
  useLayoutEffect(() => {
    if (loaded) state.preloadFirstScreen();
  }, [loaded, state]);
  const whole = useAfterPaint(loaded);
  const live = useIdleAfterPaint(whole, () => entry === null || navigatorKey.shownSince(entry) !== null);
  useEffect(() => {
    if (live) state.contentShown();
  }, [live, state]);
  const first = whole ? null : state.firstScreenful(screenSize());
  const shows = (part: HomePart) => !first || first.parts.has(part);
  const limit = first ? first.cards : Infinity;
  const rows = shows('banners') ? state.bannerRows() : [];
  const iconOffer = <Icon icon={Icons.offer} color={argb(ACCENT)} size={18} />;
  const iconCalendar = <Icon icon={Icons.calendar} color={argb(ACCENT)} size={18} />;
  if (!framed) return null;
  return (
    <MenuPage currentPage="home" appBarPage="home">
      <IonContent className="screen home-page">
        <div className={styles['home-column']}>
          <HomeCarousel state={state} still={!live} />
          {state.auctionCards.length > 0 &&
            shows('offers') &&
            section(SPECIAL_OFFER_TEXT, iconOffer, state.auctionCards, 'home-offers', limit)}
          {rows.length > 0 && (
            <div className={styles['home-banners']}>
              {rows.map((row, i) => (
                <div key={i} className={styles['home-banner-row'] + (row.length > 1 ? ' home-banner-pair' : '')}>
                  {row.map((item, j) => (
                    <BannerTileView key={j} item={item} />
                  ))}
                </div>
              ))}
            </div>
          )}
          {state.latestCards.length > 0 && shows('latest') && section(LATEST_TEXT, iconCalendar, state.latestCards, 'home-latest', limit)}
          {state.specialCards.length > 0 &&
            shows('suggested') &&
            section(SUGGESTED_TEXT, iconCalendar, state.specialCards, 'home-suggested', limit)}
        </div>
      </IonContent>
    </MenuPage>
  );
}
