// The shape of every assistant answer and the small markup helpers the composers share. Links leave the
// composers only when they point inside the app, whatever a content file says.

export type DestinationKind = 'country' | 'city';

export interface Destination {
  kind: DestinationKind;
  id: string;
}

export interface ReplyLink {
  label: string;
  /** A path inside the app, e.g. "/land/jp". */
  to: string;
}

export interface AssistantReply {
  /** The answer in the assistant's markup: blank-line paragraphs, "- " bullets, **bold**. */
  md: string;
  links: ReplyLink[];
  /** Up to three follow-up questions. */
  follow: string[];
  /** The destination the answer was about; carried into the next question. */
  ctx?: Destination;
}

export const MAX_FOLLOW_UPS = 3;

// A route path: one leading slash (never "//", which a browser reads as another host), then path characters only.
const APP_PATH = /^\/(?!\/)[A-Za-z0-9\-/._~%]*$/;

export function isAppPath(to: unknown): to is string {
  return typeof to === 'string' && APP_PATH.test(to) && !to.includes('/../') && !to.endsWith('/..');
}

export function reply(md: string, links: ReplyLink[] = [], follow: string[] = [], ctx?: Destination): AssistantReply {
  const safe = links.filter((l) => isAppPath(l.to) && typeof l.label === 'string' && l.label.trim() !== '');
  const out: AssistantReply = { md, links: safe, follow: follow.slice(0, MAX_FOLLOW_UPS) };
  if (ctx) out.ctx = ctx;
  return out;
}

/** Each text as one bullet line. */
export function bulletList(items: readonly string[] | null | undefined): string {
  return (items ?? []).map((item) => `- ${item}`).join('\n');
}

/** One bullet whose bold label ends in a colon, followed by the text. */
export function boldLabel(label: string, text: string): string {
  return `- **${label}:** ${text}`;
}

export function boldLabelList(pairs: readonly (readonly [string, string])[] | null | undefined): string {
  return (pairs ?? []).map(([label, text]) => boldLabel(label, text)).join('\n');
}

export const countryPath = (id: string) => `/land/${id}`;
export const cityPath = (id: string) => `/stadt/${id}`;
export const placePath = (cc: string, pid: string) => `/land/${cc}/ort/${pid}`;
export const destinationPath = (d: Destination) => (d.kind === 'country' ? countryPath(d.id) : cityPath(d.id));
