import { IonContent } from '@ionic/react';
import { MenuPage } from '../components/menu_page';

/** Built by a later version of the app; for now it shows its page word under the app bar and side menu. */
export function LoginPage() {
  return (
    <MenuPage currentPage="login">
      <IonContent className="screen">
        <div className="placeholder-page" data-page="login" aria-label="ورود کاربران">
          login
        </div>
      </IonContent>
    </MenuPage>
  );
}
