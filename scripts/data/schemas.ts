// Schemas of every shipped content format. Objects are strict, so a misspelt key is a fault rather than
// a silently missing field. The type checks at the end keep the schemas and app/src/content/types.ts
// in step: a change to one that the other does not follow breaks the type check.
import { z } from 'zod';
import type {
  CatalogueIndex, CityGuide, CitySummary, ContentOverlay, CountryGuide, CountrySummary, CreditTable,
  EmergencyTable, FaqEntry, GuideRecord, HotelEntry, KnowledgeEntry, LegalTable, PhraseLanguage,
  PlaceEntry, PlaceIndexEntry, WorldTopology,
} from '../../app/src/content/types';
import { placeCategories } from '../../app/src/content/types';

export const continents = ['Europa', 'Asien', 'Afrika', 'Nordamerika', 'Südamerika', 'Ozeanien', 'Antarktis'] as const;

/** The three documents every legal file holds. */
export const legalDocumentIds = ['impressum', 'datenschutz', 'bedingungen'] as const;

export const countryIdPattern = /^[a-z]{2}$/;
/** City ids and guide slugs: lower-case a to z and hyphens, three letters or more. */
export const slugPattern = /^(?=[a-z-]{3,}$)[a-z]+(-[a-z]+)*$/;
const placeIdPattern = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const zoneNamePattern = /^[A-Za-z]+(\/[A-Za-z0-9_+-]+)+$/;

const text = z.string().min(1, 'must not be empty');
const pair = z.tuple([text, text]);
const countryId = z.string().regex(countryIdPattern, 'must be a lower-case two-letter country id');
const slug = z.string().regex(slugPattern, 'must be lower-case words joined by hyphens');
const priceLevel = z.number().int().min(1).max(5);

export const monthListSchema = z
  .array(z.number().int().min(0).max(11))
  .refine((list) => list.every((m, i) => i === 0 || m > list[i - 1]), 'months must be ascending and unique');

export const hotelEntrySchema = z.strictObject({
  name: text,
  tier: z.number().int().min(1).max(4),
  text,
});

export const placeEntrySchema = z.strictObject({
  id: z.string().regex(placeIdPattern, 'must be lower-case letters, digits and hyphens'),
  cat: z.enum(placeCategories as [PlaceEntry['cat'], ...PlaceEntry['cat'][]]),
  name: text,
  text,
  long: text,
  tip: text,
  best: text,
  hotels: z.array(hotelEntrySchema).max(2, 'at most two hotels'),
  hasImg: z.boolean(),
  bestMonths: monthListSchema,
});

export const plugInfoSchema = z.strictObject({ types: text, voltage: text, freq: text });

export const countryGuideSchema = z
  .strictObject({
    id: countryId,
    lead: text,
    tag: text,
    get: text,
    cost: priceLevel,
    costNote: text,
    food: z.array(pair).length(3, 'exactly three food pairs'),
    tips: z.array(text).length(3, 'exactly three tips'),
    dos: z.array(text).length(3, 'exactly three dos'),
    donts: z.array(text).length(3, "exactly three don'ts"),
    places: z
      .array(placeEntrySchema)
      .min(1, 'one to five places')
      .max(5, 'one to five places')
      .superRefine((places, ctx) => {
        const seen = new Set<string>();
        places.forEach((p, i) => {
          if (seen.has(p.id)) ctx.addIssue({ code: 'custom', path: [i, 'id'], message: `duplicate place id "${p.id}"` });
          seen.add(p.id);
        });
      }),
    climate: text,
    best: text,
    bestMonths: monthListSchema,
    plug: plugInfoSchema,
    tz: z.array(z.string().regex(zoneNamePattern, 'must be an IANA zone name')).min(1, 'at least one time zone'),
    side: z.enum(['left', 'right']).nullable(),
    sites: z.array(text).max(12, 'at most 12 site names'),
    sitesCount: z.number().int().min(0),
    warn: text.optional(),
  })
  .superRefine((g, ctx) => {
    if (g.sitesCount < g.sites.length) {
      ctx.addIssue({ code: 'custom', path: ['sitesCount'], message: `smaller than the ${g.sites.length} names in sites` });
    }
  });

export const cityGuideSchema = z.strictObject({
  id: slug,
  name: text,
  cc: countryId,
  tag: text,
  lead: text,
  best: text,
  bestMonths: monthListSchema,
  days: z.string().regex(/^\d/, 'must begin with a number'),
  cost: priceLevel,
  costNote: text,
  get: text,
  area: text,
  sights: z.array(pair).min(5, 'five or six sights').max(6, 'five or six sights'),
  food: z.array(pair).length(3, 'exactly three food pairs'),
  tips: z.array(text).length(3, 'exactly three tips'),
  hotels: z.array(hotelEntrySchema).min(3, 'three or four hotels').max(4, 'three or four hotels'),
});

export const faqSchema = z.array(pair);

export const overlaySchema = z.strictObject({
  countries: z.record(z.string(), z.strictObject({ tag: text, capital: z.string().optional() })),
  cities: z.record(z.string(), z.strictObject({ name: text, tag: text })),
  guides: z.record(z.string(), z.strictObject({ title: text.optional(), summary: text.optional() })).optional(),
  faq: faqSchema.optional(),
  phraseLabels: z.array(text).length(10, 'exactly ten labels').optional(),
  guideCats: z.record(z.string(), text).optional(),
});

export const guideSectionSchema = z.strictObject({
  h: text,
  p: z.array(text).optional(),
  list: z.array(text).optional(),
  call: z.strictObject({ k: text, t: text, x: text }).optional(),
  check: z.array(text).optional(),
});

export const guideRecordSchema = z.strictObject({
  slug,
  title: text,
  summary: text,
  icon: text,
  intro: text,
  variable: z.string(),
  sections: z.array(guideSectionSchema).min(1, 'at least one section'),
  checklist: z.null(),
  reviewed: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be YYYY-MM'),
  minutes: z.number().int().min(1),
  hasImg: z.boolean(),
});

export const guidesSchema = z.array(guideRecordSchema).superRefine((list, ctx) => {
  const seen = new Set<string>();
  list.forEach((g, i) => {
    if (seen.has(g.slug)) ctx.addIssue({ code: 'custom', path: [i, 'slug'], message: `duplicate slug "${g.slug}"` });
    seen.add(g.slug);
  });
});

export const placeIndexSchema = z.array(
  z.strictObject({ k: z.string().regex(/^[a-z]{2}\/[a-z0-9-]+$/), n: text, cc: countryId, cat: placeEntrySchema.shape.cat }),
);

export const emergencySchema = z.record(
  countryId,
  z.tuple([z.string().regex(/^\d{2,6}$/), z.string().regex(/^\d{2,6}$/), z.string().regex(/^\d{2,6}$/)]),
);

const creditKeyPattern = /^(hero\/[a-z]{2}|places\/[a-z]{2}-[a-z0-9-]+|cities\/[a-z-]+|guides\/[a-z-]+)$/;
// Credits become links in the app; only the photo provider's own pages are accepted.
const pexelsUrl = /^https:\/\/(www\.)?pexels\.com\/[^\s"<>]*$/;

export const creditsSchema = z.record(
  z.string().regex(creditKeyPattern, 'must be hero/<id>, places/<cc>-<pid>, cities/<id> or guides/<slug>'),
  z.strictObject({ by: text, url: z.string().regex(pexelsUrl, 'must be an https address at pexels.com') }),
);

/** A link target inside the app: a route path such as /ratgeber/packlisten. */
const appPath = z.string().regex(/^\/[A-Za-z0-9\-/._~%]*$/, 'must be an app path beginning with /');

export const kbSchema = z.array(
  z.strictObject({
    k: z.array(text).min(1, 'at least one trigger phrase'),
    t: text,
    a: text,
    l: z.tuple([text, appPath]).optional(),
  }),
);

const allowedTags = new Set(['h2', 'h3', 'p', 'br', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'a']);
const allowedAttrs = new Set(['href', 'target', 'rel', 'class']);

/**
 * Problems of a legal text's markup. The app shows it as HTML, so only the plain formatting of the
 * documents is let through: no scripts, no event handlers, links only to mail, app routes and https.
 */
export function legalHtmlProblems(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<\/?([a-zA-Z0-9]+)([^>]*)>/g)) {
    const tag = m[1].toLowerCase();
    if (!allowedTags.has(tag)) {
      out.push(`tag <${tag}> is not allowed`);
      continue;
    }
    for (const a of m[2].matchAll(/([a-zA-Z-]+)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/g)) {
      const attr = a[1].toLowerCase();
      const value = a[2].replace(/^["']|["']$/g, '');
      if (!allowedAttrs.has(attr)) out.push(`attribute ${attr} is not allowed`);
      else if (attr === 'href' && !/^(mailto:|#\/|https:\/\/)/.test(value)) out.push(`link ${value} is not mailto:, #/ or https://`);
    }
  }
  return out;
}

export const legalSchema = z
  .record(
    z.string().regex(/^[a-z]+$/),
    z.strictObject({
      title: text,
      html: text.superRefine((html, ctx) => {
        for (const message of legalHtmlProblems(html)) ctx.addIssue({ code: 'custom', message });
      }),
    }),
  )
  .superRefine((docs, ctx) => {
    for (const id of legalDocumentIds) {
      if (!(id in docs)) ctx.addIssue({ code: 'custom', path: [id], message: 'document missing' });
    }
  });

export const phrasesSchema = z
  .array(
    z.strictObject({
      code: z.string().regex(/^[a-z]{2,3}$/, 'must be a lower-case language code'),
      name: text,
      speech: z.string().regex(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/, 'must be a language tag such as en-US').optional(),
      items: z.array(z.tuple([text, z.string()])).length(10, 'exactly ten phrases'),
    }),
  )
  .superRefine((list, ctx) => {
    const seen = new Set<string>();
    list.forEach((l, i) => {
      if (seen.has(l.code)) ctx.addIssue({ code: 'custom', path: [i, 'code'], message: `duplicate code "${l.code}"` });
      seen.add(l.code);
    });
  });

/** `content/de/index-extra.json`: the parts of the catalogue that are written by hand. */
export const indexExtraSchema = z.strictObject({
  guideCats: z.record(text, z.array(slug)),
  phraseLabels: z.array(text).length(10, 'exactly ten labels'),
});

export const languageRecordSchema = z.strictObject({ name: text, code: z.string().optional(), phrases: z.boolean() });

export const countrySummarySchema = z.strictObject({
  id: countryId,
  name: text,
  en: text.optional(),
  fr: text.optional(),
  tag: text,
  capital: z.string(),
  cont: z.enum(continents),
  cur: z.array(z.string().regex(/^[A-Z]{3}$/)),
  langs: z.array(languageRecordSchema),
  tz: z.string().regex(zoneNamePattern),
  area: z.number().min(0),
  calling: z.string(),
  side: z.enum(['left', 'right', '–']),
  plug: text,
  volt: text,
  hasHero: z.boolean(),
  nPlaces: z.number().int().min(0),
  bestMonths: monthListSchema,
  cost: priceLevel,
  cities: z.array(slug),
  lat: z.number().min(-90).max(90).optional(),
  lng: z.number().min(-180).max(180).optional(),
  landlocked: z.boolean().optional(),
  noMap: z.boolean().optional(),
});

export const citySummarySchema = z.strictObject({
  id: slug,
  name: text,
  cc: countryId,
  tag: text,
  days: text,
  cost: priceLevel,
  hasImg: z.boolean(),
});

export const catalogueIndexSchema = z.strictObject({
  countries: z.array(countrySummarySchema),
  cities: z.array(citySummarySchema),
  guideCats: z.record(z.string(), z.array(z.string())),
  phraseLabels: z.array(z.string()),
});

const arcIndexRings = z.array(z.array(z.number().int()));
export const worldSchema = z.strictObject({
  type: z.literal('Topology'),
  objects: z.strictObject({
    countries: z.strictObject({
      type: z.literal('GeometryCollection'),
      geometries: z.array(
        z.strictObject({
          type: z.enum(['Polygon', 'MultiPolygon']),
          arcs: z.union([arcIndexRings, z.array(arcIndexRings)]),
          id: countryId.optional(),
          properties: z.strictObject({ name: text }),
        }),
      ),
    }),
    land: z.unknown().optional(),
  }),
  arcs: z.array(z.array(z.array(z.number()))),
  bbox: z.tuple([z.number(), z.number(), z.number(), z.number()]),
  transform: z.strictObject({ scale: z.tuple([z.number(), z.number()]), translate: z.tuple([z.number(), z.number()]) }),
});

/** `content/catalogue.json`: the display order of countries and cities. */
export const catalogueSchema = z.strictObject({
  countries: z.array(countryId).min(1),
  cities: z.array(z.strictObject({ id: slug, cc: countryId })),
});

// --- agreement with the record types -------------------------------------------------------------

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Fits<A, B> = [A] extends [B] ? true : false;
function typeCheck<T extends true>(): T | undefined {
  return undefined;
}

typeCheck<Same<z.infer<typeof hotelEntrySchema>, HotelEntry>>();
typeCheck<Same<z.infer<typeof placeEntrySchema>, PlaceEntry>>();
typeCheck<Same<z.infer<typeof countryGuideSchema>, CountryGuide>>();
typeCheck<Same<z.infer<typeof cityGuideSchema>, CityGuide>>();
typeCheck<Same<z.infer<typeof guideRecordSchema>, GuideRecord>>();
typeCheck<Same<z.infer<typeof placeIndexSchema>, PlaceIndexEntry[]>>();
typeCheck<Same<z.infer<typeof kbSchema>, KnowledgeEntry[]>>();
typeCheck<Same<z.infer<typeof faqSchema>, FaqEntry[]>>();
typeCheck<Same<z.infer<typeof legalSchema>, LegalTable>>();
typeCheck<Same<z.infer<typeof phrasesSchema>, PhraseLanguage[]>>();
typeCheck<Same<z.infer<typeof creditsSchema>, CreditTable>>();
typeCheck<Fits<z.infer<typeof emergencySchema>, EmergencyTable>>();
typeCheck<Fits<z.infer<typeof overlaySchema>, ContentOverlay>>();
typeCheck<Fits<z.infer<typeof countrySummarySchema>, CountrySummary>>();
typeCheck<Fits<z.infer<typeof citySummarySchema>, CitySummary>>();
typeCheck<Fits<z.infer<typeof catalogueIndexSchema>, CatalogueIndex>>();
typeCheck<Fits<z.infer<typeof worldSchema>, WorldTopology>>();
