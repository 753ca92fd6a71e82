// The legal documents at /ich/recht/<id>, reachable signed out. The text is drawn from the parsed safe
// subset (never as HTML), with the operator's details and the service hosts of this build filled in.

import { h, type ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { t } from '../core/i18n';
import { useLoad } from '../core/catalogue';
import { loadLegal } from '../core/content';
import { navigate } from '../core/router';
import { useAppState } from '../core/use-app-state';
import { SubPage } from '../core/ui/sub-page';
import { Skeleton } from '../core/ui/skeleton';
import { ErrorState } from '../core/ui/error-state';
import type { ScreenProps } from '../shell/routes';
import * as config from '../config';
import { parseLegalHtml, type LegalNode, type LegalValues } from './legal-html';
import './profile.css';

function hostOf(url: string, fallback: string): string {
  try {
    return new URL(url).host || fallback;
  } catch {
    return fallback;
  }
}

/** The settings the documents name; the backend is the page's own server when no address is set. */
export function legalValues(pageHost: string): LegalValues {
  return {
    operatorName: config.operatorName,
    operatorAddress: config.operatorAddress.split('|').map((line) => line.trim()).filter(Boolean),
    operatorEmail: config.operatorEmail,
    supportEmail: config.supportEmail,
    backendHost: config.backendUrl ? hostOf(config.backendUrl, pageHost) : pageHost,
    ratesHost: hostOf(config.ratesUrl, config.ratesUrl),
    weatherHost: hostOf(config.weatherUrl, config.weatherUrl),
    dnsHost: hostOf(config.dnsUrl, config.dnsUrl),
  };
}

function draw(nodes: LegalNode[]): ComponentChildren[] {
  return nodes.map((node, i) => {
    if (typeof node === 'string') return node;
    const props: Record<string, unknown> = { key: i };
    if (node.className) props.class = node.className;
    if (node.href) {
      props.href = node.href;
      if (node.external) {
        // A new window that cannot reach back to the app, and no referrer for the outside page.
        props.target = '_blank';
        props.rel = 'noopener noreferrer';
      }
    }
    return h(node.tag, props, ...draw(node.children));
  });
}

export function LegalScreen({ params }: ScreenProps) {
  const docs = useLoad(() => loadLegal(), []);
  const signedIn = useAppState((s) => !!s.user);
  const doc = docs.data?.[params.doc];
  const unknown = !!docs.data && !doc;
  useEffect(() => {
    if (unknown) navigate('/ich', { replace: true });
  }, [unknown]);

  return (
    <SubPage title={doc?.title ?? t('Rechtliches')} eyebrow={t('Rechtliches')} back="/ich" noTabbar={!signedIn}>
      {docs.error ? (
        <ErrorState retry={docs.reload} />
      ) : doc ? (
        <article class="legal prose">{draw(parseLegalHtml(doc.html, legalValues(window.location.host)))}</article>
      ) : (
        <div class="legal__busy" aria-busy="true">
          <Skeleton h={22} w="50%" />
          <Skeleton w="92%" />
          <Skeleton w="85%" />
          <Skeleton w="70%" />
        </div>
      )}
      <p class="note-small">{t('Hinweis: Diese Texte sind eine Vorlage und sollten vor der Veröffentlichung rechtlich geprüft werden.')}</p>
    </SubPage>
  );
}

export default LegalScreen;
