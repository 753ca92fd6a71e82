// Which motif a place picture shows, read from the place's own German texts. The country's climate
// and the place's category only decide when the texts name nothing drawable.

export type Motif =
  | 'volcano'
  | 'waterfall'
  | 'reef'
  | 'karst'
  | 'pyramid'
  | 'mosque'
  | 'temple'
  | 'ruins'
  | 'castle'
  | 'church'
  | 'skyline'
  | 'oldtown'
  | 'town'
  | 'glacier'
  | 'desert'
  | 'canyon'
  | 'rainforest'
  | 'savanna'
  | 'vineyard'
  | 'terraces'
  | 'cliffs'
  | 'island'
  | 'beach'
  | 'lake'
  | 'river'
  | 'forest'
  | 'mountain';

/** The texts of a place, as in its guide entry. */
export interface PlaceTexts {
  name: string;
  text?: string;
  long?: string;
  cat?: string;
}

// Word patterns: 'x' the whole word, 'x*' a word starting with x, '*x' a word ending with x,
// '*x*' anywhere in a word. Compounds need the suffix forms ("Granitbergen"), while plain
// substrings would catch place names ("Heidelberg", "Hamburg") and words like "geschlossen".
const TABLE: ReadonlyArray<[Motif, string]> = [
  ['volcano', 'vulkan* *vulkan *vulkane *vulkanen *vulkans krater* vulkankrater* *vulkankrater gipfelkrater* kraterrand *kraterrand lava *lava lavafeld* lavahöhle* *lavahöhlen lavastrom* ätna vesuv stromboli bromo fuji fudschijama geysir* *geysire'],
  ['waterfall', '*wasserfall* *wasserfälle* *fälle fälle fall kaskade* *kaskaden'],
  ['glacier', 'gletscher* *gletscher *gletschern eisberg* *eisberge pinguin* *pinguine packeis eisfeld*'],
  ['reef', 'riff riffe riffs *riff *riffe korall* atoll* *atoll *atolle lagune* *lagune tauch* schnorchel* *schnorcheln'],
  ['karst', 'karst* *karst kalkfelsen kalksteinfelsen kalkinseln *kalkfelsen'],
  ['oldtown', 'viertel *viertel quartier* *quartier grachten* *grachten giebelhäuser altstadt* *altstadt medina* *medina basar* *basar *basare souk* *souks gassen *gassen fachwerk* kolonialstadt* *kolonialstädtchen kolonialstädtchen'],
  ['pyramid', 'pyramide* stufenpyramide* *stufenpyramide maya* azteken* inka* *inka teotihuacán'],
  ['mosque', 'moschee* *moschee *moscheen minarett* *minarett *minarette'],
  ['temple', 'tempel* *tempel pagode* *pagode *pagoden stupa* *stupa *stupas schrein* *schrein kloster *kloster *klöster klöster angkor'],
  ['ruins', 'ruine* *ruine *ruinen antik* römisch* *römisch griechisch* akropolis amphitheater* *amphitheater forum säulen* ausgrabung* *ausgrabung *ausgrabungen'],
  ['castle', 'paläste burg burgen burgruine* *burgen *festung festung* *schloss schloss schlosses schlösser* *schlösser palast* *palast *paläste zitadelle* *zitadelle kreml* alcázar alhambra *palastburg'],
  ['church', 'kathedrale* *kathedrale dom doms *dom münster basilika* *basilika kirche* *kirche *kirchen wallfahrt*'],
  ['skyline', 'wolkenkratzer* *wolkenkratzer hochhaus* *hochhäuser hochhäuser skyline* megacity metropole'],
  ['town', 'hafen *hafen hauptstadt* *hauptstadt hafenstadt* stadt *stadt städtchen *städtchen dorf *dorf dörfer *dörfer'],
  ['desert', 'salar* salzsee* *salzsee salzpfanne* salzkruste* wüste* *wüste düne* *düne *dünen oase* *oase sahara kalahari namib gobi'],
  ['canyon', 'monolith* *monolith canyon* *canyon schlucht* *schlucht tafelberg* *tafelberge'],
  ['vineyard', 'veltliner riesling winzer* *winzer wein* *wein *weine rebberg* *reben weinberg* *weinberge weingut* *weingüter'],
  ['terraces', 'reisterrasse* *reisterrassen teeplantage* *teeplantagen teegärten *teegärten teegarten *teegarten teefelder terrassenfelder'],
  ['rainforest', 'gorilla* *gorillas schimpanse* *schimpansen bonobo* *bonobos regenwald* *regenwald *regenwälder dschungel* *dschungel amazonas* nebelwald* *nebelwald'],
  ['savanna', 'baobab* *baobabs affenbrotbäume* zebra* *zebras leopard* *leoparden safari* *safari savanne* *savanne wildtier* *wildtiere elefant* *elefanten löwe* *löwen nashörner* *nashörner giraffe* *giraffen gnu* *gnus'],
  ['cliffs', 'klippe* *klippe *klippen steilküste* *steilküste felsküste*'],
  ['island', 'insel* *insel *inseln inselwelt* archipel* *archipel eiland'],
  ['beach', 'strand* *strand *strände strände *stränden bucht* *bucht *buchten badebucht* küste* *küste *küsten ostsee nordsee meer *meer'],
  ['lake', 'see seen *see *seen fjord* *fjord *fjorde'],
  ['river', 'fluss* *fluss *flüsse flussdelfine delta* *delta strom *strom nil mekong ganges'],
  ['forest', 'wald *wald wälder *wälder urwald* *urwald *urwälder'],
  ['mountain', 'skigebiet* *skigebiet dolomiten felsturm* *felstürme felstürme *nadeln plateau *plateau alpweide* *alpweiden alm almen berg berge bergen *berge *bergen gipfel* *gipfel gebirge* *gebirge alpen* *alpen massiv* *massiv hochland* *hochland'],
];

const BUILT: ReadonlySet<Motif> = new Set(['pyramid', 'mosque', 'temple', 'ruins', 'castle', 'church', 'skyline', 'oldtown', 'town']);
const COAST: ReadonlySet<Motif> = new Set(['reef', 'cliffs', 'island', 'beach']);

/** Among several motifs a text names, the category says which kind is the place itself. */
function preferred(cat: string | undefined): (m: Motif) => boolean {
  switch (cat) {
    case 'Kultur':
    case 'Stadt':
      return (m) => BUILT.has(m);
    case 'Strand':
      return (m) => COAST.has(m);
    case 'Natur':
    case 'Abenteuer':
      return (m) => !BUILT.has(m);
    default:
      return () => true;
  }
}

interface Pattern {
  kind: 'word' | 'start' | 'end' | 'inside';
  stem: string;
}

const PATTERNS: ReadonlyArray<[Motif, Pattern[]]> = TABLE.map(([motif, words]) => [
  motif,
  words.split(' ').map((w): Pattern => {
    const start = w.startsWith('*');
    const end = w.endsWith('*');
    const stem = w.replace(/^\*|\*$/g, '');
    return { kind: start && end ? 'inside' : start ? 'end' : end ? 'start' : 'word', stem };
  }),
]);

function matches(word: string, p: Pattern): boolean {
  switch (p.kind) {
    case 'word':
      return word === p.stem;
    case 'start':
      return word.startsWith(p.stem);
    case 'end':
      return word.endsWith(p.stem) && word.length > p.stem.length;
    default:
      return word.includes(p.stem);
  }
}

// "Museen" ends like a lake ("-seen") but never is one.
const NOT_MOTIFS = /museen$/;

export function words(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFC')
    .split(/[^a-zäöüßéèêàâáíóúñçãõ]+/u)
    .filter((w) => w && !NOT_MOTIFS.test(w));
}

function motifOf(text: string, prefer: (m: Motif) => boolean): Motif | undefined {
  const list = words(text);
  if (list.length === 0) return undefined;
  const found = PATTERNS.filter(([, pats]) => list.some((w) => pats.some((p) => matches(w, p)))).map(([m]) => m);
  return found.find(prefer) ?? found[0];
}

/**
 * The motif a place's texts name, or undefined when they name none. The name and the short text
 * are read first: the long text mentions side trips that must not outrank the place itself.
 */
export function placeMotif(place: PlaceTexts): Motif | undefined {
  const prefer = preferred(place.cat);
  return motifOf(`${place.name} ${place.text ?? ''}`, prefer) ?? (place.long ? motifOf(place.long, prefer) : undefined);
}
