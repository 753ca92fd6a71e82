// The guide list: category chips, a featured first article and the others as a grid.

import { useState } from 'preact/hooks';
import { Clock } from 'lucide-preact';
import { t } from '../../core/i18n';
import { useCatalogue, useLoad } from '../../core/catalogue';
import { creditKey, imageUrl, loadGuides, loadOverlay } from '../../core/content';
import { SubPage } from '../../core/ui/sub-page';
import { Photo } from '../../core/ui/photo';
import { GuideCard } from '../../core/ui/cards';
import { Skeleton } from '../../core/ui/skeleton';
import { ErrorState } from '../../core/ui/error-state';
import { EmptyState } from '../../core/ui/empty-state';
import type { ScreenProps } from '../../shell/routes';
import type { GuideRecord } from '../../content/types';
import { ALL, filterGuides } from './guide-view';
import '../parts/parts.css';
import './guides.css';

export function GuideList(_props: ScreenProps) {
  const cats = useCatalogue().index.guideCats ?? {};
  const guides = useLoad(loadGuides, []);
  // Category names are content: the language overlay names them, the interface catalogue is the fallback.
  const overlay = useLoad(() => loadOverlay(), []);
  const catName = (name: string) => overlay.data?.guideCats?.[name] || t(name);
  const [cat, setCat] = useState<string>(ALL);
  const shown = guides.data ? filterGuides(guides.data, cats, cat) : [];

  return (
    <SubPage title={t('Gut vorbereitet reisen')} eyebrow={t('Ratgeber')} back="/">
      <p class="guides__intro">{t('Verständliche Antworten auf die Fragen vor und während der Reise.')}</p>
      <div class="chips" role="tablist" aria-label={t('Thema')}>
        {[ALL, ...Object.keys(cats)].map((name) => (
          <button key={name} type="button" role="tab" class="chip-btn" aria-selected={cat === name} onClick={() => setCat(name)}>
            {name === ALL ? t(ALL) : catName(name)}
          </button>
        ))}
      </div>
      <div class="guides__list" key={cat}>
        {guides.error ? (
          <ErrorState retry={guides.reload} />
        ) : !guides.data ? (
          <div class="skeleton-stack" aria-busy="true">
            <Skeleton h={260} r={20} />
            <Skeleton h={120} r={20} />
            <Skeleton h={120} r={20} />
          </div>
        ) : shown.length === 0 ? (
          <EmptyState
            title={t('Noch keine Ratgeber')}
            text={cat === ALL ? t('Die Ratgeber folgen bald.') : t('Zu diesem Thema gibt es noch keine Artikel.')}
            action={
              cat !== ALL ? (
                <button type="button" class="btn btn--primary" onClick={() => setCat(ALL)}>
                  {t('Alle Ratgeber zeigen')}
                </button>
              ) : undefined
            }
          />
        ) : (
          <>
            <Featured guide={shown[0]} />
            {shown.length > 1 && (
              <ul class="grid-2 grid-2--wide guides__grid">
                {shown.slice(1).map((g) => (
                  <li key={g.slug}>
                    <GuideCard guide={g} size="grid" />
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
    </SubPage>
  );
}

function Featured({ guide }: { guide: GuideRecord }) {
  // The link holds the title and stretches over the card, so the card's name is its visible title.
  return (
    <div class="featured">
      <Photo class="featured__photo" src={guide.hasImg ? imageUrl.guide(guide.slug) : null} credit={creditKey.guide(guide.slug)} fade>
        <div class="featured__over">
          <span class="chip chip--glass">
            <Clock size={14} aria-hidden="true" />
            {t('{n} Min. Lesezeit', { n: guide.minutes })}
          </span>
          <h2 class="featured__title">
            <a class="featured__link" href={`#/ratgeber/${guide.slug}`}>
              {guide.title}
            </a>
          </h2>
          <p class="featured__summary">{guide.summary}</p>
        </div>
      </Photo>
    </div>
  );
}
