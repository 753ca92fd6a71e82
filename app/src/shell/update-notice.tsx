// The small "new version" button shown instead of a reload while the user is busy.

import { useEffect, useState } from 'preact/hooks';
import { RefreshCw } from 'lucide-preact';
import './update-notice.css';
import { t } from '../core/i18n';
import { applyUpdate, subscribeUpdateReady } from './offline-worker';

export function UpdateNotice() {
  const [ready, setReady] = useState(false);
  useEffect(() => subscribeUpdateReady(setReady), []);
  if (!ready) return null;
  return (
    <div class="update-notice" role="status">
      <button type="button" class="update-notice__button" onClick={applyUpdate}>
        <RefreshCw size={16} aria-hidden="true" />
        <span>{t('Neue Version – neu laden')}</span>
      </button>
    </div>
  );
}
