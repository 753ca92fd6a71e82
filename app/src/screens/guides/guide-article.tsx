// A guide article: reading bar, the body with tickable checklists remembered per article on this device,
// related articles. Staying 20 seconds counts as a read for the progress engine.

import { useEffect, useState } from 'preact/hooks';
import { ChevronRight, Clock } from 'lucide-preact';
import { formattingLocale, t } from '../../core/i18n';
import { useLoad } from '../../core/catalogue';
import { creditKey, imageUrl, loadGuides } from '../../core/content';
import { report } from '../../core/store';
import { readJson, writeItem } from '../../core/storage';
import { share } from '../../core/ui/device';
import { Hero } from '../../core/ui/hero';
import { GuideCard } from '../../core/ui/cards';
import { Skeleton } from '../../core/ui/skeleton';
import { ErrorState } from '../../core/ui/error-state';
import { LanguageNote } from '../../core/ui/language';
import type { ScreenProps } from '../../shell/routes';
import type { GuideRecord, GuideSection } from '../../content/types';
import { NotFound, Notice, Section } from '../parts/parts';
import {
  CHECK_PREFIX, checkItemKey, parseCheckMemory, readingShare, relatedGuides, reviewedText, toggleCheck, type CheckMemory,
} from './guide-view';
import '../parts/parts.css';
import './guides.css';

export const READ_MS = 20_000;

export function GuideArticle({ params }: ScreenProps) {
  const slug = params.slug ?? '';
  const guides = useLoad(loadGuides, []);
  if (guides.error) {
    return (
      <div class="page not-found">
        <ErrorState retry={guides.reload} />
      </div>
    );
  }
  if (!guides.data) {
    return (
      <div aria-busy="true">
        <Skeleton h={300} r={0} />
        <div class="page-body skeleton-stack">
          <Skeleton h={32} w="70%" />
          <Skeleton h={16} />
          <Skeleton h={16} w="85%" />
        </div>
      </div>
    );
  }
  const guide = guides.data.find((g) => g.slug === slug);
  if (!guide) return <NotFound text={t('Diesen Artikel gibt es nicht.')} to="/ratgeber" />;
  return <Article key={slug} guide={guide} all={guides.data} />;
}

function useReadingShare(): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const update = () => {
      const doc = document.documentElement;
      setValue(readingShare(window.scrollY, doc.scrollHeight, window.innerHeight));
    };
    update();
    window.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return value;
}

function Article({ guide, all }: { guide: GuideRecord; all: readonly GuideRecord[] }) {
  const key = CHECK_PREFIX + guide.slug;
  const [memory, setMemory] = useState<CheckMemory>(() => parseCheckMemory(readJson(key)));
  const share_ = useReadingShare();
  const related = relatedGuides(all, guide.slug);

  useEffect(() => {
    const timer = setTimeout(() => report('guide', guide.slug), READ_MS);
    return () => clearTimeout(timer);
  }, [guide.slug]);

  const toggle = (itemKey: string) => {
    const next = toggleCheck(memory, itemKey);
    setMemory(next);
    writeItem(key, JSON.stringify(next));
  };

  return (
    <article class="article">
      <div class="reading-bar" aria-hidden="true">
        <span class="reading-bar__fill" style={{ transform: `scaleX(${share_})` }} />
      </div>
      <Hero
        compact
        src={guide.hasImg ? imageUrl.guide(guide.slug) : null}
        credit={creditKey.guide(guide.slug)}
        title={guide.title}
        back="/ratgeber"
        onShare={() => void share({ title: guide.title, text: guide.summary })}
      >
        <span class="chip chip--glass">
          <Clock size={14} aria-hidden="true" />
          {t('{n} Min. Lesezeit', { n: guide.minutes })}
        </span>
        <h1>{guide.title}</h1>
      </Hero>
      <div class="page-body article__body">
        <LanguageNote />
        {guide.intro && <p class="lead">{guide.intro}</p>}
        {guide.variable && <Notice kind="info">{guide.variable}</Notice>}
        {guide.sections.map((s, i) => (
          <ArticleSection key={i} section={s} index={i} memory={memory} onToggle={toggle} />
        ))}
        <p class="small-print article__reviewed">
          {t('Zuletzt geprüft: {d}. Alle Angaben ohne Gewähr.', { d: reviewedText(guide.reviewed, formattingLocale()) })}
        </p>
        {related.length > 0 && (
          <Section
            id="article-more"
            title={t('Weiterlesen')}
            action={
              <a class="block__link" href="#/ratgeber">
                {t('Alle')}
                <ChevronRight size={16} aria-hidden="true" />
              </a>
            }
          >
            <ul class="grid-2">
              {related.map((g) => (
                <li key={g.slug}>
                  <GuideCard guide={g} size="grid" />
                </li>
              ))}
            </ul>
          </Section>
        )}
      </div>
    </article>
  );
}

interface SectionProps {
  section: GuideSection;
  index: number;
  memory: CheckMemory;
  onToggle: (key: string) => void;
}

function ArticleSection({ section, index, memory, onToggle }: SectionProps) {
  return (
    <section class="article__section">
      {section.h && <h2>{section.h}</h2>}
      {section.p?.map((para, i) => <p key={i}>{para}</p>)}
      {section.list && section.list.length > 0 && (
        <ul class="article__list">
          {section.list.map((item, i) => (
            <li key={i}>{item}</li>
          ))}
        </ul>
      )}
      {section.call && (
        <Notice kind={section.call.k === 'warn' ? 'warn' : 'tip'}>
          <strong>{section.call.t}.</strong> {section.call.x}
        </Notice>
      )}
      {section.check && section.check.length > 0 && (
        <ul class="panel checklist">
          {section.check.map((item, i) => {
            const k = checkItemKey(index, i);
            const id = `check-${k}`;
            return (
              <li key={k} class="checklist__item">
                <input id={id} type="checkbox" class="checklist__box" checked={!!memory[k]} onChange={() => onToggle(k)} />
                <label for={id} class="checklist__label">
                  {item}
                </label>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
