import { IonContent } from '@ionic/react';
import { ProfilePicture } from '../components/account_parts';
import { FormFields, SubmitButton, type FieldDef } from '../components/form';
import { PlaceListPair } from '../components/place_lists';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { showLoadFailureAlert } from '../helpers/helper';
import {
  chooseProvinceOf,
  loadCities,
  profileCash,
  profileText,
  selectedCity,
  selectedProvince,
  takeProfilePlaces,
  type IdName,
} from '../helpers/places';
import { useScreenState } from '../helpers/screen_state';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { pickImage, type PickedImage } from '../platform/image_picker';
import { shop } from '../shop';
import { storeImage } from '../shop/session';
import { loadProfile, logWrite } from './profile_load';
import { FORM_BUTTON, FormSubmissionState } from './account_form';
import styles from './edit_profile.module.css';

export type EditField = 'firstname' | 'lastname' | 'mobile' | 'tel' | 'address' | 'postalCode';

const field = (key: EditField, rest: Omit<FieldDef<EditField>, 'key'>): FieldDef<EditField> => ({ key, ...rest });

/** The six text fields, in the form's order. */
export const EDIT_FIELDS: readonly FieldDef<EditField>[] = [
  field('firstname', { placeholder: 'نام', icon: Icons.userSolid, emptyMessage: 'لطفا نام خود را وارد کنید' }),
  field('lastname', { placeholder: 'نام خانوادگی', icon: Icons.user, emptyMessage: 'لطفا نام خانوادگی خود را وارد کنید' }),
  field('mobile', {
    placeholder: 'شماره موبایل',
    icon: Icons.mobile,
    keyboard: 'numeric',
    maxLength: 11,
    emptyMessage: 'لطفا شماره موبایل خود را وارد کنید',
  }),
  field('tel', { placeholder: 'تلفن', icon: Icons.phone, keyboard: 'numeric', emptyMessage: 'لطفا شماره تلفن خود را وارد کنید' }),
  field('address', { placeholder: 'آدرس', icon: Icons.address, rows: 2, emptyMessage: 'لطفا آدرس خود را وارد کنید' }),
  field('postalCode', {
    placeholder: 'کد پستی',
    icon: Icons.postalCode,
    keyboard: 'numeric',
    maxLength: 10,
    emptyMessage: 'لطفا کد پستی خود را وارد کنید',
  }),
];

export const EDIT_INCOMPLETE = 'لطفا اطلاعات خواسته شده را کامل پر نمائید';
export const EDIT_SUCCESS = 'ویرایش پروفایل با موفقیت انجام شد';

const emptyTexts = (): Record<EditField, string> => ({
  firstname: '',
  lastname: '',
  mobile: '',
  tel: '',
  address: '',
  postalCode: '',
});

export class EditProfilePageState extends FormSubmissionState<EditField> {
  isLoading = false;
  isUploading = false;
  /** The six field texts: filled by a load, edited by the user, sent by the save. */
  texts: Record<EditField, string> = emptyTexts();
  provinces: IdName[] = [];
  cities: IdName[] = [];
  provinceItems: IdName[] = [];
  cityItems: IdName[] = [];
  provinceID = '0';
  cityID = '0';
  address = '';
  image = '';
  cash = 0;

  protected start(): void {
    this.reload();
  }

  /** Loads the profile again for the user stored now. */
  reload(): void {
    void this.getProfile();
  }

  /** A field's text as typed (the form's texts are one record, which a load replaces as a whole). */
  override setText(key: EditField, value: string): void {
    this.setState(() => {
      this.texts = { ...this.texts, [key]: value };
    });
  }

  /** The province list's chosen item, or null for its placeholder. */
  get selectedProvince(): string | null {
    return selectedProvince(this);
  }

  /** The city list's chosen item: only a city of the cities last received. */
  get selectedCity(): string | null {
    return selectedCity(this);
  }

  /** Loads the stored user's profile and fills the form, the lists, the picture and the stored picture and balance. */
  getProfile(): Promise<void> {
    return loadProfile(this, {
      retry: () => this.reload(),
      fill: (data) => {
        takeProfilePlaces(this, data);
        this.address = profileText(data.address);
        this.image = profileText(data.image);
        this.cash = profileCash(data.cash);
        this.texts = {
          firstname: profileText(data.firstname),
          lastname: profileText(data.lastname),
          mobile: profileText(data.mobile),
          tel: profileText(data.tel),
          address: this.address,
          postalCode: profileText(data.postalCode),
        };
      },
    });
  }

  /** A province chosen: the city is cleared and the province's cities are loaded. */
  chooseProvince(provinceID: string): void {
    this.setState(() => chooseProvinceOf(this, provinceID));
    void this.getCities(provinceID);
  }

  chooseCity(cityID: string): void {
    this.setState(() => {
      this.cityID = cityID;
    });
  }

  /**
   * Loads the cities of a province. The answer counts only while that
   * province is still the chosen one; a chosen city the new list lacks is
   * cleared.
   */
  getCities(provinceID: string): Promise<void> {
    return loadCities(this, provinceID, 'exit', () => void this.getCities(provinceID));
  }

  /** A tap on the picture: an upload for the stored user. */
  tapPicture(): Promise<void> {
    return this.uploadImage();
  }

  /** Picks a picture from the gallery, uploads it for the stored user and loads the profile again. */
  async uploadImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await pickImage();
    } catch (e) {
      console.log('upload: no picture could be picked (' + (e instanceof Error ? e.message : String(e)) + ')');
      return;
    }
    if (!picked || !this.attached) return;
    const file = picked;
    this.setState(() => {
      this.isUploading = true;
    });
    const outcome = await shop.uploadPicture(file);
    switch (outcome.kind) {
      case 'offline':
      case 'failed':
      // The upload's reader takes any good answer: this does not come.
      case 'malformed':
        return;
      case 'good': {
        // The server now holds the new picture: the stored one follows it even once the screen has closed.
        const { image } = outcome.value;
        if (image !== null) void storeImage(image).catch(logWrite);
        if (!this.attached) return;
        this.setState(() => {
          this.isUploading = false;
        });
        this.reload();
        return;
      }
      case 'refused':
      case 'invalid':
        if (!this.attached) return;
        this.setState(() => {
          this.isUploading = false;
        });
        showLoadFailureAlert(outcome.message, () => this.reload(), 'exit');
        return;
    }
  }

  /** Saves the form; on success a new profile screen takes this screen's place a second later. */
  submit(): Promise<void> {
    if (this.locked) return Promise.resolve();
    const texts = { ...this.texts };
    this.checkFields(EDIT_FIELDS, texts);
    const required = [texts.firstname, texts.lastname, texts.mobile, texts.address, this.provinceID, this.cityID];
    if (required.some((t) => t === '')) {
      this.redBar(EDIT_INCOMPLETE);
      return Promise.resolve();
    }
    const edit = { ...texts, provinceID: this.provinceID, cityID: this.cityID };
    return this.runSubmission({
      logName: 'editprofile',
      request: (hooks) => shop.editProfile(edit, hooks),
      retry: () => void this.submit(),
      success: { text: EDIT_SUCCESS, moveOn: () => void this.replaceSelf('profile') },
    });
  }
}

export function EditProfilePage() {
  const state = useScreenState(() => new EditProfilePageState());
  const fields = (defs: readonly FieldDef<EditField>[]) => (
    <FormFields defs={defs} values={state.texts} errors={state.errors} onChange={(k, v) => state.setText(k, v)} />
  );
  return (
    <>
      <SecondaryBar title="ویرایش پروفایل" onClose={() => state.close()} />
      <IonContent className="screen edit-profile-page">
        <div className={styles['edit-profile-form']}>
          {state.isLoading ? (
            <SmallSpinner className={styles['edit-profile-spinner']} />
          ) : (
            <>
              <ProfilePicture image={state.image} busy={state.isUploading} onPress={() => void state.tapPicture()} />
              {fields(EDIT_FIELDS.slice(0, 4))}
              <div className={styles['edit-profile-places']}>
                <Icon icon={Icons.city} size={18} className={styles['edit-profile-places-icon']} />
                <div className={styles['edit-profile-places-box']}>
                  <PlaceListPair
                    first={{
                      items: state.provinceItems,
                      selected: state.selectedProvince,
                      placeholder: 'استان',
                      onChoose: (id) => state.chooseProvince(id),
                    }}
                    second={{
                      items: state.cityItems,
                      selected: state.selectedCity,
                      placeholder: 'شهر',
                      onChoose: (id) => state.chooseCity(id),
                    }}
                  />
                </div>
              </div>
              {fields(EDIT_FIELDS.slice(4))}
              <SubmitButton busy={state.isSubmitting} color={FORM_BUTTON} className={styles['edit-profile-submit']} onPress={() => void state.submit()}>
                به روز رسانی
              </SubmitButton>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
