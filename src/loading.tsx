import { IonContent, IonSpinner } from '@ionic/react';
import { BUILD_NUMBER, shopUrl, VERSION_NAME } from './helpers/config';
import { launchUrl, showAlert, showNoConnectionAlert, showServerFailureAlert, EXIT, checkInternetConnection } from './helpers/helper';
import { ScreenState, useScreenState } from './helpers/screen_state';
import { asMap, Webservice } from './helpers/webservice';
import { empty } from './helpers/empty';
import { exitApp } from './platform/app_exit';
import { platformName } from './platform/device';
import logo from './assets/images/logo.png';
import './loading.css';

/** How long the splash content takes to animate in. */
export const SPLASH_ANIMATION_MS = 2000;

const DOWNLOAD = 'دریافت آخرین نسخه';

/** A whole number written as text (or given as a number), else null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export class LoadingState extends ScreenState {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs the version check once the animation has played. */
  protected start(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.getJsonData();
    }, SPLASH_ANIMATION_MS);
  }

  protected stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private serverFailure(): void {
    if (this.attached) showServerFailureAlert(() => void this.getJsonData(), 'exit');
  }

  /** The splash itself makes way for the home page, also when a link has put a page over it. */
  private openHome(): void {
    this.replaceSelf('home');
  }

  async getJsonData(): Promise<void> {
    let online: boolean;
    try {
      online = await checkInternetConnection();
    } catch (e) {
      console.log('version check: ' + String(e));
      this.serverFailure();
      return;
    }
    if (!online) {
      if (this.attached) showNoConnectionAlert(() => void this.getJsonData(), 'exit');
      return;
    }
    let result: unknown;
    try {
      result = await Webservice.get(shopUrl() + '/app.json');
    } catch (e) {
      console.log('version check: ' + String(e));
      this.serverFailure();
      return;
    }
    const file = asMap(result);
    if (!file || empty(file.versionCode)) {
      this.serverFailure();
      return;
    }
    const versionCode = wholeNumber(file.versionCode);
    if (versionCode === null) {
      console.log('version check: versionCode is not a whole number');
      this.serverFailure();
      return;
    }
    if (versionCode <= BUILD_NUMBER) {
      this.openHome();
      return;
    }
    const link = String((platformName() === 'android' ? file.APKLocation : file.IPALocation) ?? '');
    const mustUpdate = wholeNumber(file.mustUpdate);
    if (mustUpdate === null) {
      console.log('version check: mustUpdate is not a whole number');
      this.serverFailure();
      return;
    }
    if (!this.attached) return;
    const versionName = typeof file.versionName === 'string' ? file.versionName : String(file.versionName ?? '');
    const download = {
      text: DOWNLOAD,
      onPress: () => {
        launchUrl(link).catch((e) => console.log(String(e)));
      },
    };
    if (mustUpdate === 1) {
      showAlert({
        title: 'به روز رسانی',
        description: 'برای ادامه شما باید نسخه ' + versionName + ' اپلیکیشن را دریافت نماپید',
        actions: [download, { text: EXIT, onPress: () => exitApp() }],
      });
    } else {
      showAlert({
        title: 'پیشنهاد به روز رسانی',
        description: 'نسخه ' + versionName + ' اپلیکیشن موجود است',
        actions: [
          download,
          {
            text: 'ادامه',
            onPress: (close) => {
              close();
              this.openHome();
            },
          },
        ],
      });
    }
  }
}

/** The splash screen: logo, spinner and the installed version, then the version check. */
export function Loading() {
  useScreenState(() => new LoadingState());
  return (
    <IonContent className="splash" scrollY={false}>
      <div className="splash-body">
        <div className="splash-center">
          <div className="splash-content">
            <img src={logo} alt="پاستلین" className="splash-logo" />
            <IonSpinner name="circular" className="splash-spinner" />
          </div>
        </div>
        <div className="splash-version">{'نسخه : ' + VERSION_NAME}</div>
      </div>
    </IonContent>
  );
}
