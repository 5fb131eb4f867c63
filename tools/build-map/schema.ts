import { lineLengthMetres, type Ring } from './geometry';

export type Props = Record<string, string | number>;

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export function isArabic(text: string): boolean {
  return ARABIC.test(text);
}

/**
 * Name fields as Protomaps tiles carry them: `script` tells the style that `name` is already Arabic,
 * otherwise the Arabic theme prints the Arabic and the local name on two lines.
 */
export function nameProps(name: string | undefined, nameAr?: string, nameEn?: string): Props {
  const ar = nameAr ?? (name && isArabic(name) ? name : undefined);
  if (ar) {
    const out: Props = { name: ar, 'name:ar': ar, script: 'Arabic' };
    const en = nameEn ?? (name && !isArabic(name) ? name : undefined);
    if (en) out['name:en'] = en;
    return out;
  }
  if (name) return { name, 'name:en': name };
  return {};
}

/** The long through roads, drawn as major roads; every other street is a minor road. */
export const MAJOR_ROAD_NAMES: readonly string[] = ['صلاح الدين', 'الرشيد'];
export const MAJOR_ROAD_MIN_METRES = 6000;
export const MINOR_ROAD_MIN_ZOOM = 12;

export function roadProps(
  name: string | undefined,
  nameAr: string | undefined,
  lines: readonly Ring[],
): Props {
  const length = lines.reduce((sum, l) => sum + lineLengthMetres(l), 0);
  const label = nameAr ?? name ?? '';
  const major = MAJOR_ROAD_NAMES.includes(label) || length >= MAJOR_ROAD_MIN_METRES;
  return {
    kind: major ? 'major_road' : 'minor_road',
    kind_detail: major ? 'primary' : 'residential',
    min_zoom: major ? 10 : MINOR_ROAD_MIN_ZOOM,
    ...nameProps(name, nameAr),
  };
}

/** Size and first zoom of a locality label by its kind of settlement. */
const LOCALITY: Readonly<Record<string, { minZoom: number; rank: number }>> = {
  city: { minZoom: 7, rank: 10 },
  town: { minZoom: 10, rank: 8 },
  village: { minZoom: 11, rank: 6 },
  neighbourhood: { minZoom: 12, rank: 5 },
};

export function localityProps(props: Readonly<Record<string, unknown>>): Props {
  const detail = typeof props.kind_detail === 'string' ? props.kind_detail : 'town';
  const locality = LOCALITY[detail] ?? { minZoom: 10, rank: 8 };
  const str = (k: string) => (typeof props[k] === 'string' ? (props[k] as string) : undefined);
  return {
    kind: 'locality',
    kind_detail: detail,
    min_zoom: locality.minZoom,
    population_rank: locality.rank,
    ...nameProps(str('name'), str('name:ar'), str('name:en') ?? str('name')),
  };
}

/** Arabic category of the places export → point-of-interest kind of the basemap schema. */
export const POI_KINDS: Readonly<Record<string, string>> = {
  مسجد: 'place_of_worship',
  كنيسة: 'place_of_worship',
  مستشفى: 'hospital',
  صيدلية: 'pharmacy',
  مدرسة: 'school',
  'روضة أطفال': 'kindergarten',
  جامعة: 'university',
  كلية: 'college',
  مكتبة: 'library',
  'محطة وقود': 'fuel',
  مخبز: 'bakery',
  مطعم: 'restaurant',
  مقهى: 'cafe',
  فندق: 'hotel',
  بنك: 'bank',
  'صراف آلي': 'atm',
  صرافة: 'bureau_de_change',
  سوبرماركت: 'supermarket',
  محل: 'shop',
  سوق: 'marketplace',
  'مجمع تجاري': 'mall',
  عيادة: 'clinic',
  'عيادة أسنان': 'dentist',
  'مركز صحي': 'clinic',
  ملعب: 'stadium',
  'نادي رياضي': 'sports_centre',
  حديقة: 'park',
  مقبرة: 'cemetery',
  متحف: 'museum',
  'معلم أثري': 'attraction',
  'موقف سيارات': 'parking',
  موقف: 'bus_stop',
  شرطة: 'police',
  بريد: 'post_office',
  محكمة: 'courthouse',
  'دفاع مدني': 'fire_station',
  'مؤسسة حكومية': 'government',
  'مبنى حكومي': 'government',
};

/** Street-name points duplicate the streets layer and are left out. */
export const SKIPPED_CATEGORIES: readonly string[] = ['شارع'];
export const POI_MIN_ZOOM = 15;

export function poiProps(name: string | undefined, category: string | undefined): Props | null {
  if (category && SKIPPED_CATEGORIES.includes(category)) return null;
  return {
    kind: (category && POI_KINDS[category]) || 'other',
    min_zoom: POI_MIN_ZOOM,
    ...nameProps(name),
  };
}
