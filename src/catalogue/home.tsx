import { IonContent } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { ReactElement } from 'react';
import { headingTitle } from '../components/appbar';
import { Carousel, CarouselPlaceholder } from '../components/carousel';
import { MenuPage } from '../components/menu_page';
import { NetworkImage } from '../components/network_image';
import { setBackHandler } from '../helpers/back_button';
import { argb, ACCENT, GREEN, RED } from '../helpers/colors';
import { actionUrl } from '../helpers/config';
import { Countdown } from '../helpers/countdown';
import { empty } from '../helpers/empty';
import { checkInternetConnection, showNoConnectionAlert, toman } from '../helpers/helper';
import { navigatorKey } from '../helpers/page_stack';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { asMap, isGood, Webservice } from '../helpers/webservice';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { goToLinkWithContext } from '../link_manager';
import { exitApp } from '../platform/app_exit';
import { pushMessaging } from '../platform/push';
import type { ProductRecord } from '../pages';
import { applyOldPriceFallback } from './product_record';
import { finiteNumber, isObject, textOf } from '../helpers/values';
import './home.css';

const SPECIAL_OFFER_TEXT = 'پیشنهاد شگفت انگیز';
const LATEST_TEXT = 'آخرین محصولات';
const SUGGESTED_TEXT = 'محصولات پیشنهادی';
const UNAVAILABLE_TEXT = 'ناموجود';
const EXIT_TITLE = 'آیا مطمئن هستید؟';
const EXIT_TEXT = 'میخواهید از برنامه خارج شوید؟';
const NO_TEXT = 'خیر';
const YES_TEXT = 'بله';

const HEADING_BACKGROUND = 0xfffff2d7;

/** A picture with a link: an item of `slider`, `bigBanners` or `smallBanners`. */
export type BannerRecord = { image?: unknown; url?: unknown };

// ---------------------------------------------------------------------------
// Screen parts

/** A carousel item: the picture across the carousel's 16:9 box. */
export function SliderItem({ banner, onTap }: { banner: BannerRecord; onTap: () => void }) {
  return (
    <div className="home-slider-item" role="link" tabIndex={-1} onClick={onTap}>
      <NetworkImage src={banner.image} fit="cover" className="home-slider-image" />
    </div>
  );
}

/** A banner tile: an equal share of its row, the picture at its own aspect ratio. */
export function BannerTile({ banner, onTap }: { banner: BannerRecord; onTap: () => void }) {
  return (
    <div className="home-banner-tile" role="link" tabIndex={-1} onClick={onTap}>
      <NetworkImage src={banner.image} fit="cover" className="home-banner-image" />
    </div>
  );
}

/** What a product card shows, read from its record. */
export interface CardView {
  title: string;
  image: unknown;
  /** The struck-through old price, or null when the card shows none. */
  oldPrice: string | null;
  /** The price, or "ناموجود". */
  price: string;
  available: boolean;
  /** Seconds left of the offer, by the server's two times. */
  remaining: number;
}

export function cardView(record: ProductRecord): CardView {
  const available = record.isAvailable === 1;
  const old = finiteNumber(record.oldPrice);
  const real = finiteNumber(record.realPrice);
  const end = finiteNumber(record.auctionExpireDate);
  const now = finiteNumber(record.now);
  return {
    title: textOf(record.title),
    image: record.image,
    oldPrice: available && old !== null && old > 0 ? toman(old) : null,
    price: available ? (real !== null ? toman(real) : '') : UNAVAILABLE_TEXT,
    available,
    remaining: end !== null && now !== null ? Math.trunc(end - now) : 0,
  };
}

/** A product card of a home row; the special-offer card carries a countdown over its picture. */
export function ProductCard({
  product,
  withCountdown,
  onOpen,
}: {
  product: ProductRecord;
  withCountdown: boolean;
  onOpen: () => void;
}) {
  const view = cardView(product);
  return (
    <div className="home-card" role="link" tabIndex={-1} onClick={onOpen}>
      <div className="home-card-picture">
        <NetworkImage src={view.image} fit="cover" className="home-card-image" />
        {withCountdown && (
          <div className="home-card-countdown" dir="ltr">
            <Countdown
              duration={view.remaining}
              showDays={false}
              color={0xffffffff}
              delimiterColor={0xff000000}
              backgroundColor={0xcc000000}
              fontSize={13}
              width={24}
              height={19}
            />
          </div>
        )}
      </div>
      <div className="home-card-body">
        <div className="home-card-title">{view.title}</div>
        <div className="home-card-prices">
          {view.oldPrice !== null && (
            <div className="home-card-old-price" style={{ color: argb(ACCENT) }}>
              {view.oldPrice}
            </div>
          )}
          <div className="home-card-price" style={{ color: argb(view.available ? GREEN : RED) }}>
            {view.price}
          </div>
        </div>
      </div>
    </div>
  );
}

function section(text: string, icon: ReactElement, cards: ReactElement[], className: string): ReactElement {
  return (
    <section className={'home-section ' + className}>
      {headingTitle({ text, color: ACCENT, backgroundColor: HEADING_BACKGROUND, icon })}
      <div className="home-row">
        <div className="home-row-cards">{cards}</div>
      </div>
    </section>
  );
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

// ---------------------------------------------------------------------------

export class HomePageState extends ScreenState {
  readonly messaging = pushMessaging;
  currentSlide = 0;
  sliderItems: ReactElement[] = [];
  carousel: ReactElement = <CarouselPlaceholder />;
  bigBannerTiles: ReactElement[] = [];
  smallBannerTiles: ReactElement[] = [];
  auctionCards: ReactElement[] = [];
  latestCards: ReactElement[] = [];
  specialCards: ReactElement[] = [];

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
    let online = false;
    try {
      online = await checkInternetConnection();
    } catch (e) {
      console.log('mainpage: ' + String(e));
      return;
    }
    if (!online) {
      if (this.attached) showNoConnectionAlert(() => void this.getMainPage(), 'exit');
      return;
    }
    let result: unknown;
    try {
      result = await Webservice.get(actionUrl('mainpage'));
    } catch (e) {
      console.log('mainpage: ' + String(e));
      return;
    }
    if (!isGood(result, true)) return;
    const data = asMap(asMap(result)?.data);
    if (!data) return;
    this.setState(() => this.fill(data));
  }

  /** Appends one screen part per item of the six lists, in the answer's order. */
  private fill(data: Record<string, unknown>): void {
    for (const b of itemsOf(data, 'slider')) {
      this.sliderItems.push(<SliderItem key={this.sliderItems.length} banner={b} onTap={() => this.follow(b.url)} />);
    }
    for (const b of itemsOf(data, 'bigBanners')) {
      this.bigBannerTiles.push(<BannerTile key={this.bigBannerTiles.length} banner={b} onTap={() => this.follow(b.url)} />);
    }
    for (const b of itemsOf(data, 'smallBanners')) {
      this.smallBannerTiles.push(<BannerTile key={this.smallBannerTiles.length} banner={b} onTap={() => this.follow(b.url)} />);
    }
    const cards = (key: string, list: ReactElement[], withCountdown: boolean) => {
      for (const p of itemsOf(data, key)) {
        applyOldPriceFallback(p);
        if (!showable(p)) continue;
        list.push(
          <ProductCard key={list.length} product={p} withCountdown={withCountdown} onOpen={() => this.openProduct(p)} />,
        );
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

  showSlider(items: ReactElement[]): ReactElement {
    this.carousel = (
      <Carousel
        className="home-carousel"
        items={items}
        current={this.currentSlide}
        onPageChanged={(index) =>
          this.setState(() => {
            this.currentSlide = index;
          })
        }
      />
    );
    return this.carousel;
  }

  /**
   * The banner grid, row by row: big 1; small 1 and 2; big 2; small 3 and 4;
   * big 3. A row stands only when its list is long enough.
   */
  bannerRows(): ReactElement[][] {
    const big = this.bigBannerTiles;
    const small = this.smallBannerTiles;
    const rows: ReactElement[][] = [];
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
        cssClass: 'exit-question',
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

/** The shop's front screen. */
export function HomePage() {
  const state = useScreenState(() => new HomePageState());
  const rows = state.bannerRows();
  const iconOffer = <Icon icon={Icons.offer} color={argb(ACCENT)} size={18} />;
  const iconCalendar = <Icon icon={Icons.calendar} color={argb(ACCENT)} size={18} />;
  return (
    <MenuPage currentPage="home" appBarPage="home">
      <IonContent className="screen home-page">
        <div className="home-column">
          {state.sliderItems.length === 0 ? state.carousel : state.showSlider(state.sliderItems)}
          {state.auctionCards.length > 0 && section(SPECIAL_OFFER_TEXT, iconOffer, state.auctionCards, 'home-offers')}
          {rows.length > 0 && (
            <div className="home-banners">
              {rows.map((row, i) => (
                <div key={i} className={'home-banner-row' + (row.length > 1 ? ' home-banner-pair' : '')}>
                  {row}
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
