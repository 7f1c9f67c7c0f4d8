import { BUILD_NUMBER, shopUrl, VERSION_NAME } from './helpers/config';
import { EXIT, launchUrl, showAlert, showNoConnectionAlert, showServerFailureAlert } from './helpers/helper';
import { runRequest } from './helpers/request';
import { ScreenState, useScreenState } from './helpers/screen_state';
import { wholeNumber } from './helpers/values';
import { Webservice, type WebserviceMap } from './helpers/webservice';
import { empty } from './helpers/empty';
import { exitApp } from './platform/app_exit';
import { platformName } from './platform/device';
import { Spinner } from './components/spinner';
import logo from './assets/images/logo.png';
import styles from './loading.module.css';

// The splash is the app's first paint: this file, and what it imports, are
// all the code that runs before it shows. It draws itself without Ionic,
// whose code loads while it plays.

/** How long the splash content takes to animate in. */
export const SPLASH_ANIMATION_MS = 2000;

const DOWNLOAD = 'دریافت آخرین نسخه';

let appReady: Promise<boolean> = Promise.resolve(true);

/**
 * The start-up hands the version check what it waits for before it leads
 * anywhere: the stored data opened and the page stack shown (true), or a
 * start that failed (false, and the check stops).
 */
export function setAppReady(ready: Promise<boolean>): void {
  appReady = ready;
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
    const outcome = await runRequest(() => Webservice.get(shopUrl() + '/app.json'), { logName: 'version check' });
    if (!(await appReady)) return;
    if (outcome.kind === 'offline') {
      if (this.attached) showNoConnectionAlert(() => void this.getJsonData(), 'exit');
      return;
    }
    // The version file is a plain object of texts: no "status" of its own.
    const file: WebserviceMap | null = outcome.kind === 'good' || outcome.kind === 'refused' ? outcome.answer : null;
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
    <div className={styles['splash']} dir="rtl">
      <div className={styles['splash-center']}>
        <div className={styles['splash-content']}>
          <img src={logo} alt="پاستلین" className={styles['splash-logo']} />
          <Spinner className={styles['splash-spinner']} />
        </div>
      </div>
      <div className={styles['splash-version']} elementtiming="splash-version">
        {'نسخه : ' + VERSION_NAME}
      </div>
    </div>
  );
}
