/*
 * Shows the stored user's profile as one column of rows, with a button that opens the editor. The
 * page state hands loadProfile three callbacks: one clears the rows as the spinner goes on, one
 * copies the record into the state's fields and builds the rows again, and one repeats the load.
 * The component only draws infoRows by kind, so a field changed outside that path stays invisible
 * until the rows are rebuilt.
 */
import { IonContent } from '@ionic/react';
import { ProfilePicture } from '../components/account_parts';
import { MainButton } from '../components/main_button';
import { ServerText } from '../components/server_text';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { profileCash, profileText } from '../helpers/places';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { loadProfile } from './profile_load';
import styles from './profile.module.css';

/** One item of the profile's column: the picture, a label row, the edit button, or the blank start. */
export type ProfileRow =
  | { readonly kind: 'blank' }
  | { readonly kind: 'picture'; readonly image: string }
  | { readonly kind: 'info'; readonly label: string; readonly value: string }
  | { readonly kind: 'edit' };

/**
 * Each name is both a key read from the profile record and a string field of ProfilePageState, so
 * a key added here needs a field of the same name there. The const assertion keeps the literal
 * names, from which ProfileTextKey is made; without it the type would widen to string.
 */
const TEXT_KEYS = ['firstname', 'lastname', 'email', 'mobile', 'tel', 'province', 'city', 'address', 'postalCode', 'image'] as const;
type ProfileTextKey = (typeof TEXT_KEYS)[number];

/**
 * Passes itself to loadProfile as the screen, which is why isLoading, image and cash must exist
 * here: loadProfile switches the first and reads the other two once fill has run.
 */
export class ProfilePageState extends ScreenState {
  isLoading = true;
  firstname = '';
  lastname = '';
  email = '';
  mobile = '';
  province = '';
  city = '';
  address = '';
  postalCode = '';
  tel = '';
  image = '';
  cash = 0;
  /**
   * Holds the place until the load begins; begin then empties the list, and fill replaces it as a
   * whole.
   */
  infoRows: ProfileRow[] = [{ kind: 'blank' }];

  protected start(): void {
    this.reload();
  }

  /** Loads the profile again for the user stored now. */
  private reload(): void {
    void this.getProfile();
  }

  /** Loads the stored user's profile, shows its rows and refreshes the stored picture and balance. */
  getProfile(): Promise<void> {
    return loadProfile(this, {
      retry: () => this.reload(),
      begin: () => {
        this.infoRows = [];
      },
      fill: (data) => {
        for (const key of TEXT_KEYS) this[key as ProfileTextKey] = profileText(data[key]);
        this.cash = profileCash(data.cash);
        // Must follow the assignments above, because buildRows reads the fields and not the
        // record.
        this.infoRows = this.buildRows();
      },
    });
  }

  /** The picture, the eight label rows and the edit button, from the loaded values. */
  private buildRows(): ProfileRow[] {
    // The rows hold copies of the texts. The name row always joins with one space, so two empty
    // names give a single space and not an empty text. The balance has no row.
    const info = (label: string, value: string): ProfileRow => ({ kind: 'info', label, value });
    return [
      { kind: 'picture', image: this.image },
      info('نام', this.firstname + ' ' + this.lastname),
      info('ایمیل', this.email),
      info('موبایل', this.mobile),
      info('تلفن', this.tel),
      info('استان', this.province),
      info('شهر', this.city),
      info('آدرس', this.address),
      info('کد پستی', this.postalCode),
      { kind: 'edit' },
    ];
  }

  openEditor(): void {
    this.push('editprofile');
  }
}

export function ProfilePage() {
  const state = useScreenState(() => new ProfilePageState());
  return (
    <>
      <SecondaryBar title="پروفایل" onClose={() => state.close()} />
      <IonContent className="screen profile-page">
        <div className={styles['profile-body']}>
          {state.infoRows.map((row, i) => {
            // The index serves as key because the rows are replaced together and keep a fixed
            // order.
            switch (row.kind) {
              case 'blank':
                return <div key={i} className={styles['profile-blank']} />;
              case 'picture':
                return <ProfilePicture key={i} image={row.image} />;
              case 'info':
                return (
                  <div key={i} className={styles['profile-row']}>
                    <span className={styles['profile-label']}>{row.label}</span>
                    <span className={styles['profile-value']}>
                      <ServerText text={row.value} />
                    </span>
                  </div>
                );
              case 'edit':
                return (
                  <MainButton key={i} className={styles['profile-edit-button']} onPress={() => state.openEditor()}>
                    <Icon icon={Icons.userPen} size={18} color="#ffffff" className={styles['profile-edit-icon']} />
                    ویرایش پروفایل
                  </MainButton>
                );
            }
          })}
          {state.isLoading && <SmallSpinner className={styles['profile-spinner']} />}
        </div>
      </IonContent>
    </>
  );
}
