import { t } from '../core/i18n';

/** Stand-in for a screen that has not been built yet: its title only, visibly unfinished. */
export function pendingScreen(title: string) {
  return function PendingScreen() {
    return (
      <section class="page pending-screen">
        <h1 class="page-title">{t(title)}</h1>
      </section>
    );
  };
}
