// The guide list: category chips, a featured first article and the others as a grid.

import { useState } from 'preact/hooks';
import { ArrowLeft, Clock } from 'lucide-preact';
import { t } from '../../core/i18n';
import { useCatalogue, useLoad } from '../../core/catalogue';
import { creditKey, imageUrl, loadGuides } from '../../core/content';
import { goBack } from '../../core/ui/interaction';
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
  const [cat, setCat] = useState(ALL);
  const shown = guides.data ? filterGuides(guides.data, cats, cat) : [];

  return (
    <div class="page guides">
      <div class="guides__bar">
        <button type="button" class="icon-btn sub-page__back" aria-label={t('Zurück')} onClick={goBack('/')}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
      </div>
      <header class="guides__head">
        <p class="eyebrow">{t('Ratgeber')}</p>
        <h1 class="guides__title">{t('Gut vorbereitet reisen')}</h1>
        <p class="guides__intro">{t('Verständliche Antworten auf die Fragen vor und während der Reise.')}</p>
      </header>
      <div class="chips" role="tablist" aria-label={t('Thema')}>
        {[ALL, ...Object.keys(cats)].map((name) => (
          <button key={name} type="button" role="tab" class="chip-btn" aria-selected={cat === name} onClick={() => setCat(name)}>
            {t(name)}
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
    </div>
  );
}

function Featured({ guide }: { guide: GuideRecord }) {
  return (
    <a class="featured" href={`#/ratgeber/${guide.slug}`} aria-label={guide.title}>
      <Photo class="featured__photo" src={guide.hasImg ? imageUrl.guide(guide.slug) : null} credit={creditKey.guide(guide.slug)} fade>
        <div class="featured__over">
          <span class="chip chip--glass">
            <Clock size={14} aria-hidden="true" />
            {t('{n} Min. Lesezeit', { n: guide.minutes })}
          </span>
          <h2 class="featured__title">{guide.title}</h2>
          <p class="featured__summary">{guide.summary}</p>
        </div>
      </Photo>
    </a>
  );
}
