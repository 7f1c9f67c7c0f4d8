import { IonContent } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { ReactElement } from 'react';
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
import { navigatorKey } from '../helpers/page_stack';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { goToLinkWithContext } from '../link_manager';
import { exitApp } from '../platform/app_exit';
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
    // A tap on a card should find the product page's code already loaded.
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
    this.setState(() => this.fill(data));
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

function section(text: string, icon: ReactElement, cards: ProductCard[], className: string): ReactElement {
  return (
    <section className={styles['home-section'] + ' ' + className}>
      {headingTitle({ text, color: ACCENT, backgroundColor: HEADING_BACKGROUND, icon })}
      <div className={styles['home-row']}>
        <div className={styles['home-row-cards']}>
          {cards.map((card, i) => (
            <ProductCardView key={i} card={card} />
          ))}
        </div>
      </div>
    </section>
  );
}

function HomeCarousel({ state }: { state: HomePageState }) {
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
    />
  );
}

/** The shop's front screen. */
export function HomePage() {
  const state = useScreenState(() => new HomePageState());
  const rows = state.bannerRows();
  const iconOffer = <Icon icon={Icons.offer} color={argb(ACCENT)} size={18} />;
  const iconCalendar = <Icon icon={Icons.calendar} color={argb(ACCENT)} size={18} />;
  return (
    <MenuPage currentPage="home" appBarPage="home">
      <IonContent className="screen home-page">
        <div className={styles['home-column']}>
          <HomeCarousel state={state} />
          {state.auctionCards.length > 0 && section(SPECIAL_OFFER_TEXT, iconOffer, state.auctionCards, 'home-offers')}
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
          {state.latestCards.length > 0 && section(LATEST_TEXT, iconCalendar, state.latestCards, 'home-latest')}
          {state.specialCards.length > 0 && section(SUGGESTED_TEXT, iconCalendar, state.specialCards, 'home-suggested')}
        </div>
      </IonContent>
    </MenuPage>
  );
}
