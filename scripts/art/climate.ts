// What the scene knows about a destination: climate band, terrain and building region, from the
// representative point and a few hand lists of facts that latitude alone does not tell (deserts,
// savannas, mountain and volcano countries, Mediterranean coasts).

export type Climate =
  | 'polar'
  | 'boreal'
  | 'temperate'
  | 'mediterranean'
  | 'arid'
  | 'savanna'
  | 'subtropical'
  | 'tropical';

export type Terrain = 'mountains' | 'volcano' | 'flat' | 'hills';

export type Region =
  | 'europe'
  | 'easteurope'
  | 'eastasia'
  | 'japan'
  | 'seasia'
  | 'southasia'
  | 'mideast'
  | 'egypt'
  | 'africa'
  | 'northamerica'
  | 'mesoamerica'
  | 'latam'
  | 'andes'
  | 'oceania'
  | 'pacific'
  | 'antarctic';

const set = (ids: string): ReadonlySet<string> => new Set(ids.split(' '));

const ARID = set('eg ly dz eh mr ml ne td sd dj so er sa ae om qa kw bh ye jo iq sy ir af pk tm uz kz mn na au cv');
const SAVANNA = set('ke tz bw zm zw mw mz ao ss bf sn gm et cf ng');
const MEDITERRANEAN = set('es pt it gr hr me al mt cy tr lb il ps tn ma sm va mc cl');
const MOUNTAINS = set('ch at li ad np bt pe bo af kg tj ge am ls no is nz cl si me pk mk al ba tw ca us');
const VOLCANO = set('jp id gt cr ni sv ec ph vu tz mx km');
const FLAT = set('nl dk be ee lv lt by ua hu pl mv bh qa kw sg');
const EAST_ASIA = set('cn kr kp tw hk mo mn');
const EAST_EUROPE = set('ru ua by bg rs ro md mk me');
const SE_ASIA = set('th vn kh la mm my sg id ph bn tl');
const SOUTH_ASIA = set('in np bd lk bt mv');
const MIDEAST = set('tr ir iq sa ae om qa kw bh ye jo sy lb il ps af pk tm uz kz kg tj az ly tn dz ma eh mr sd');
const MESOAMERICA = set('mx gt bz hn sv');
const ANDES = set('pe bo ec');
const OCEANIA = set('au nz');

/** Cities whose picture is a skyline of towers rather than an old town. */
export const SKYLINE_CITIES = set(
  'new-york chicago san-francisco los-angeles miami las-vegas seattle boston toronto vancouver hongkong shanghai peking tokio osaka seoul busan taipeh singapur kuala-lumpur bangkok jakarta manila dubai abu-dhabi doha riad frankfurt london sydney melbourne brisbane perth auckland sao-paulo panama-stadt mumbai johannesburg nairobi almaty baku',
);

export interface Place {
  cc: string;
  climate: Climate;
  terrain: Terrain;
  region: Region;
  coastal: boolean;
  /** Latitude used for sun height and seasons; 0 when unknown. */
  lat: number;
}

export function describePlace(job: { cc?: string; id: string; kind: string; lat?: number; lng?: number; cont?: string; landlocked?: boolean }): Place {
  const cc = (job.kind === 'hero' ? job.id : job.cc ?? job.id).toLowerCase();
  const lat = job.lat ?? 0;
  const abs = Math.abs(lat);

  let climate: Climate;
  if (cc === 'aq' || cc === 'gl' || abs >= 64.5) climate = 'polar';
  else if (ARID.has(cc)) climate = 'arid';
  else if (SAVANNA.has(cc)) climate = 'savanna';
  else if (MEDITERRANEAN.has(cc)) climate = 'mediterranean';
  else if (abs >= 57) climate = 'boreal';
  else if (abs < 23.5) climate = 'tropical';
  else if (abs < 35) climate = 'subtropical';
  else climate = 'temperate';

  let terrain: Terrain = 'hills';
  if (VOLCANO.has(cc)) terrain = 'volcano';
  else if (MOUNTAINS.has(cc) || cc === 'aq') terrain = 'mountains';
  else if (FLAT.has(cc)) terrain = 'flat';

  let region: Region;
  const cont = job.cont ?? '';
  if (cc === 'aq' || cont === 'Antarktis') region = 'antarctic';
  else if (cc === 'jp') region = 'japan';
  else if (cc === 'eg') region = 'egypt';
  else if (EAST_ASIA.has(cc)) region = 'eastasia';
  else if (SE_ASIA.has(cc)) region = 'seasia';
  else if (SOUTH_ASIA.has(cc)) region = 'southasia';
  else if (MIDEAST.has(cc)) region = 'mideast';
  else if (EAST_EUROPE.has(cc)) region = 'easteurope';
  else if (MESOAMERICA.has(cc)) region = 'mesoamerica';
  else if (ANDES.has(cc)) region = 'andes';
  else if (OCEANIA.has(cc)) region = 'oceania';
  else if (cont === 'Europa') region = 'europe';
  else if (cont === 'Afrika') region = 'africa';
  else if (cont === 'Südamerika') region = 'latam';
  else if (cont === 'Ozeanien') region = 'pacific';
  else if (cont === 'Nordamerika') region = cc === 'us' || cc === 'ca' || cc === 'gl' ? 'northamerica' : 'latam';
  else if (cont === 'Asien') region = 'mideast';
  else region = 'europe';

  return { cc, climate, terrain, region, coastal: job.landlocked !== true, lat };
}
