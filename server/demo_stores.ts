/**
 * The demo Lindhaven: fictional accepting stores, made from fixed lists and a seeded generator so
 * that every database gets the same stores with the same ids.
 */

export type StoreRecord = {
  /**
   * Position in the list that `demoStores` returns, counted from 1; it is 0 only while the list is
   * being built.
   */
  id: number;
  /**
   * `demoStores` fills this for every store, but the type allows null, so readers have to handle
   * it.
   */
  name: string | null;
  /**
   * May contain a line break between the offer and the note about the pass.
   */
  description: string | null;
  /**
   * Index into `CATEGORY_NAMES`, and likewise into `NAMES` and `OFFERS`.
   */
  categoryId: number;
  /**
   * The contact exists, with an id, even when all three of its details are null.
   */
  contact: { id: number; email: string | null; telephone: string | null; website: string | null };
  /**
   * Null for an offer without a location, which then has no coordinates and no address either.
   */
  physicalStore: {
    /**
     * Not the id of the store: the two are numbered independently, so a lookup must not swap them.
     */
    id: number;
    lat: number;
    lng: number;
    address: {
      id: number;
      /**
       * Can be null while postal code and location are set.
       */
      street: string | null;
      postalCode: string | null;
      location: string | null;
    };
  } | null;
};

/**
 * Where the demo goes unless another project is named. Deliberately not the id the app is built
 * with by default, which is a city's production project.
 */
export const DEMO_PROJECT_ID = 'demo.lindhaven-pass.de';

export type RegionRecord = { id: number; prefix: string; name: string };

/** Centre of the demo city (Marktplatz), latitude and longitude in degrees. */
export const LINDHAVEN_CENTER = { lat: 53.4521, lng: 8.6385 } as const;

/** Category names as the backend knows them, index = id. */
export const CATEGORY_NAMES: readonly string[] = [
  'Auto/Zweirad',
  'Multimedia',
  'Gesundheit/Sport/Wellness',
  'Bildung/Kultur/Unterhaltung',
  'Dienstleistungen/Finanzen',
  'Mode/Beauty',
  'Wohnen/Haus/Garten',
  'Freizeit/Reise/Unterkünfte',
  'Essen/Trinken/Gastronomie',
  'Anderes',
  'Mittagstische',
  'Kleidung/Gebrauchtes',
  'Kultur/Museen/Freizeit',
  'Bildung',
  'Kinos/Theater/Konzerte',
  'Apotheken/Gesundheit',
  'Digitale Teilhabe',
  'Sport/Bewegung/Tanz',
  'Mobilität',
];

/**
 * The demo cards refer to these entries by `regionId` 1, 2 and 3, so an id changed here has to be
 * changed there as well.
 */
export const DEMO_REGIONS: readonly RegionRecord[] = [
  { id: 1, prefix: 'Stadt', name: 'Lindhaven' },
  { id: 2, prefix: 'Landkreis', name: 'Lindhavener Marsch' },
  { id: 3, prefix: 'Gemeinde', name: 'Ostermoor' },
];

// Names marked with a leading "@" are offers without a location.
const NAMES: readonly (readonly string[])[] = [
  ['Autohaus Brinkmann', 'Zweirad-Werkstatt Kuhlmann', 'Reifen Janssen'],
  ['Elektro Hinrichs', 'Handyklinik Lindhaven', 'Medienhaus am Markt'],
  [
    'Physiotherapie Wellenschlag',
    'Sauna am Deich',
    'Fitnessstudio Kraftwerk',
    'Yogaschule Lotusblüte',
  ],
  ['Buchhandlung Seitenwind', 'Kleinkunstbühne Hafenlicht', 'Musikschule Dur & Moll'],
  ['Schuldnerberatung Lindhaven', 'Schneiderei Nadelöhr', 'Schlüsseldienst Meyer'],
  ['Friseur Haarscharf', 'Boutique Seestern', 'Kosmetikstudio Rosenblatt'],
  ['Gärtnerei Immergrün', 'Möbelbörse Lindhaven', 'Baumarkt Heuer'],
  ['Jugendherberge Lindhaven', 'Minigolf am Stadtpark', 'Reisebüro Fernweh'],
  ['Bäckerei Hansen', 'Eiscafé Venezia', 'Fischbrötchen Kutter 7', 'Gasthaus Zum Anker'],
  [
    'Tierheim Lindhaven e. V.',
    'Tauschring Lindhaven',
    'Nachbarschaftshaus Ostviertel',
    'Repair-Café Schraubstelle',
    'Foto Albers',
    'Blumen Lüdeking',
    'Schuhmacherei Leisten',
    'Waschsalon Schaumkrone',
    'Zoofachhandel Pfote',
    'Spielzeugladen Kreisel',
    'Uhren Wessels',
    'Copyshop Papierflieger',
  ],
  [
    'Mittagstisch St. Marien',
    'Suppenküche am Hafen',
    'Mittagstisch der Diakonie',
    'Stadtteilküche Ostviertel',
    'Mensa am Bahnhof',
    'Mittagstisch St. Johannis',
    'Kantine im Rathaus',
    'Gemeinschaftsküche Lindenhof',
    'Mittagstisch Seniorentreff Nord',
    'Café Kornblume',
    'Volksküche Werftstraße',
    'Mittagstisch Familienzentrum Süd',
    'Bistro Tellerrand',
    'Mittagstisch Kirchengemeinde Deichvorland',
    'Suppenbar Löffel',
    'Mittagstisch im Bürgerhaus',
    'Kochwerkstatt Jugendhaus',
    'Mittagstisch Heilig Geist',
    'Küche für alle Weststadt',
    'Mittagstisch Arbeiterwohlfahrt',
  ],
  [
    'Kleiderkammer Lindhaven',
    'Secondhand Kleiderbügel',
    'Sozialkaufhaus Fundgrube',
    'Kinderkleidung Wachstum',
    'Kleiderstube St. Marien',
    'Secondhand Jacke wie Hose',
    'Gebrauchtwarenhaus Zweite Chance',
    'Modeladen Umgarnt',
    'Flohmarkthalle am Deich',
    'Schuhkiste Secondhand',
    'Babybörse Strampler',
    'Kleiderladen Neuwert',
    'Sportbörse Trikottausch',
    'Vintage-Laden Zeitsprung',
  ],
  [
    'Stadtmuseum Lindhaven',
    'Schifffahrtsmuseum',
    'Kunsthalle am Wall',
    'Heimatmuseum Ostermoor',
    'Tierpark Lindhaven',
    'Sternwarte Lindhaven',
    'Freibad am Deich',
    'Hallenbad Wellenreiter',
    'Kletterhalle Steilwand',
    'Botanischer Garten',
    'Stadtführungen Lindhavener Geschichten',
    'Galerie Blickwinkel',
    'Leuchtturm-Museum',
    'Spielhaus Kinderland',
    'Bowlingcenter Strike',
    'Eisbahn am Markt',
  ],
  [
    'Volkshochschule Lindhaven',
    'Stadtbibliothek',
    'Musikschule Lindhaven',
    'Nachhilfe Lernwerk',
    'Sprachschule Wortwechsel',
    'Jugendkunstschule',
    'Familienbildungsstätte',
    'Computerkurse Bitweise',
    'Malschule Farbklecks',
    'Lernwerkstatt Ostviertel',
    'Bibliothek Zweigstelle Nord',
    'Naturschutzstation Wattenrand',
  ],
  [
    'Stadttheater Lindhaven',
    'Kino Lichtspielhaus',
    'Programmkino Filmriss',
    'Konzerthaus am Hafen',
    'Puppentheater Fadenspiel',
    'Jazzclub Blaue Note',
    'Freilichtbühne Deichpark',
    'Kinocenter Leinwand',
    'Niederdeutsche Bühne',
    'Kammerspiele Lindhaven',
    'Musikclub Schallwelle',
    'Kulturzentrum Alte Werft',
    'Improtheater Stegreif',
  ],
  [
    'Hafen-Apotheke',
    'Marien-Apotheke',
    'Linden-Apotheke',
    'Deich-Apotheke',
    'Apotheke am Markt',
    'Rosen-Apotheke',
    'Stern-Apotheke',
    'Nordlicht-Apotheke',
    'Sanitätshaus Lindhaven',
    'Optik Scharfblick',
    'Hörgeräte Klangvoll',
    'Podologie Fußwerk',
    'Apotheke im Ärztehaus',
    'Bahnhof-Apotheke',
    'Apotheke Ostermoor',
  ],
  [
    'Digitalwerkstatt Lindhaven',
    'Internetcafé Netzknoten',
    'Computerspende Lindhaven',
    'Smartphone-Sprechstunde der Stadtbibliothek',
    '@Online-Lernportal LernLindhaven',
    '@Mobilfunk-Sozialtarif Nordnetz',
    'Laptop-Leihstelle Bürgerhaus',
    'Digitallotsen im Seniorentreff',
    '@E-Medien-Ausleihe der Stadtbibliothek',
    'Reparaturtreff Technik',
  ],
  [
    'TSV Lindhaven',
    'Tanzschule Taktgefühl',
    'Schwimmverein Delphin',
    'Ruderclub Lindhaven',
    'Boxsport Lindhaven',
    'Turnverein Ostviertel',
    'Reitverein Deichgraf',
    'Tischtennisclub Topspin',
    'Kampfsportschule Shinrai',
    'Kletterverein Vertikal',
    'Segelclub Brise',
    'FC Hafen 09',
    'Lauftreff Stadtpark',
    'Ballettschule Spitzentanz',
  ],
  [
    'Stadtwerke Lindhaven – Busverkehr',
    'Fahrradverleih Rückenwind',
    'Carsharing Lindhaven',
    'Fährlinie Lindhaven–Ostermoor',
    'Fahrradwerkstatt Speiche',
    'Taxi-Genossenschaft Lindhaven',
    'Bürgerbus Ostermoor',
    'Lastenradverleih Packesel',
    'Fahrschule Vorfahrt',
    'Regionalbus Nordküste',
    '@Mitfahrzentrale Lindhaven',
  ],
];

/**
 * Offer texts by category: the outer index is the category id, so the order must match `NAMES` and
 * `CATEGORY_NAMES`. A category without a list here would make `pick` throw, and an empty list
 * would put the word "undefined" into descriptions. Each text must be a full sentence, since the
 * note about the pass is appended to it.
 */
const OFFERS: readonly (readonly string[])[] = [
  [
    '10 % Rabatt auf Inspektion und Ersatzteile.',
    'Kostenloser Sicherheitscheck für Fahrräder und Roller.',
  ],
  ['15 % Rabatt auf Zubehör.', 'Reparatur von Smartphones zum halben Arbeitslohn.'],
  ['Ermäßigter Monatsbeitrag: 15 € statt 35 €.', 'Zehnerkarte zum halben Preis.'],
  ['10 % Rabatt auf Bücher, Noten und Kurse.', 'Ermäßigter Eintritt zu allen Vorstellungen.'],
  ['Kostenlose Erstberatung nach Terminabsprache.', '20 % Nachlass auf Änderungsarbeiten.'],
  ['Haarschnitt für 12 € statt 25 €.', '15 % Rabatt auf das gesamte Sortiment.'],
  [
    '10 % Rabatt auf Pflanzen und Saatgut.',
    'Gebrauchte Möbel zum halben Preis, Lieferung kostenlos.',
  ],
  [
    'Übernachtung mit Frühstück zum Sonderpreis.',
    'Freier Eintritt für Kinder, Erwachsene zahlen die Hälfte.',
  ],
  ['Ein Getränk gratis zu jedem Gericht.', 'Zehn Prozent auf die gesamte Rechnung.'],
  [
    '10 % Rabatt gegen Vorlage des Passes.',
    'Kostenlose Teilnahme an allen Angeboten.',
    'Jeder zweite Einkauf zum halben Preis.',
  ],
  [
    'Warmes Mittagessen für 1,50 €, montags bis freitags von 12 bis 14 Uhr.',
    'Suppe und Brot kostenlos, Hauptgericht 2 €.',
    'Mittagstisch mit Nachtisch für 2,50 €; vegetarisch jeden Tag.',
  ],
  [
    'Kleidung für Kinder und Erwachsene zum Kilopreis.',
    '50 % auf alle gebrauchten Waren.',
    'Jedes Teil für 1 €.',
  ],
  [
    'Freier Eintritt in die Dauerausstellung.',
    'Eintritt 1 € statt 6 €.',
    'Ermäßigte Jahreskarte für 10 €.',
  ],
  [
    'Kursgebühren um 75 % ermäßigt.',
    'Leseausweis kostenlos.',
    'Erste Probestunde gratis, danach halber Preis.',
  ],
  [
    'Restkarten für 3 € an der Abendkasse.',
    'Kinokarte für 4 € an allen Wochentagen.',
    'Ermäßigter Eintritt zu allen Konzerten.',
  ],
  [
    '5 % Rabatt auf freiverkäufliche Artikel.',
    'Kostenloser Botendienst für Pass-Inhaber.',
    'Sehtest kostenlos, 20 % auf Brillengläser.',
  ],
  [
    'Gebrauchte Laptops ab 30 €.',
    'Kostenlose Beratung rund um Smartphone und Tablet.',
    'Internetzugang und Drucken kostenlos.',
  ],
  [
    'Vereinsbeitrag um die Hälfte ermäßigt.',
    'Schnuppermonat kostenlos, danach 5 € im Monat.',
    'Kursgebühr 50 % ermäßigt.',
  ],
  [
    'Monatskarte zum Sozialtarif: 19 € statt 49 €.',
    'Erste Stunde gratis, jede weitere 1 €.',
    'Fahrten für 1 € innerhalb des Stadtgebiets.',
  ],
];

/**
 * The pick depends on the length of this list, so adding or removing a street changes the
 * addresses of many demo stores, though not their ids or positions.
 */
const STREETS = [
  'Hafenstraße',
  'Lindenallee',
  'Am Markt',
  'Deichstraße',
  'Bahnhofstraße',
  'Kirchplatz',
  'Werftstraße',
  'Friesenweg',
  'Mühlenstraße',
  'Schulstraße',
  'Am Stadtpark',
  'Ostertor',
  'Kaiserstraße',
  'Fischerstraße',
  'Rosengang',
  'Sielweg',
  'Deichvorland',
  'Am Leuchtturm',
  'Marschweg',
  'Große Straße',
  'Brückenstraße',
  'Wallstraße',
  'Poststraße',
  'Ankerplatz',
];

const POSTAL_CODES = ['26831', '26832', '26833', '26835'];

/** Small fast generator with a fixed seed (mulberry32), so the demo data never changes. */
export function seededRandom(seed: number): () => number {
  // Brings any number into the unsigned 32-bit range: -1 becomes 4294967295, and a fraction is
  // dropped.
  let state = seed >>> 0;
  // The state lives in this closure, so generators do not disturb each other, and two made from
  // the same seed return the same sequence.
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. `>>> 0`
    // wraps the sum back to 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could exceed 2^53, lose those
    // low bits to rounding and so give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before it is divided by 2^32. The result is at least 0 and
    // always below 1, so `Math.floor(random() * n)` stays within 0 to n - 1 for the list lengths
    // used here.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Makes a host name part from a store name. Lower case comes first because the umlaut rules match
 * small letters only. Other characters outside a-z and 0-9 collapse into one hyphen per run:
 * "Eiscafé Venezia" becomes "eiscaf-venezia". The last step trims the ends, so "Tierheim Lindhaven
 * e. V." gives "tierheim-lindhaven-e-v" without a trailing hyphen.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Different spellings of the same kind of number, so that the app meets more than one form. Each
 * expects six digits: the third splits "123456" into "12 34 56".
 */
const TELEPHONE_FORMATS = [
  (n: string) => `04731 ${n}`,
  (n: string) => `+49 4731 ${n}`,
  (n: string) => `(0 47 31) ${n.slice(0, 2)} ${n.slice(2, 4)} ${n.slice(4)}`,
  (n: string) => `04731/${n}`,
];

/** The demo stores, in id order. Physical stores, addresses and contacts have ids of their own. */
export function demoStores(): StoreRecord[] {
  // A new generator for each call, so every call returns the same list. All values below come from
  // this one sequence: an extra, missing or moved `random()` or `pick()` shifts everything drawn
  // after it and thereby changes the demo data.
  const random = seededRandom(0x4c696e64);
  // Takes exactly one draw. The list must not be empty, or the result is undefined despite its
  // type.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const stores: StoreRecord[] = [];
  // First pass: one placeholder per name, in category order. Zeros and nulls stand in until the
  // stores have been shuffled, because ids follow the final order. Whether `physicalStore` is null
  // is settled here, by the leading "@", which is removed from the name.
  NAMES.forEach((names, categoryId) => {
    for (const entry of names) {
      stores.push({
        id: 0,
        name: entry.replace(/^@/, ''),
        description: null,
        categoryId,
        contact: { id: 0, email: null, telephone: null, website: null },
        physicalStore: entry.startsWith('@')
          ? null
          : {
              id: 0,
              lat: 0,
              lng: 0,
              address: { id: 0, street: null, postalCode: null, location: null },
            },
      });
    }
  });

  // Interleave the categories so that ids do not follow the category order.
  for (let i = stores.length - 1; i > 0; i--) {
    // Fisher-Yates shuffle: j runs from 0 to i inclusive, so an element may also stay where it is.
    const j = Math.floor(random() * (i + 1));
    [stores[i], stores[j]] = [stores[j], stores[i]];
  }
  // Distinct numbers 1001, 1008, 1015 and so on, one for each store. Those at the index of an
  // offer without a location stay unused, which leaves gaps.
  const physicalIds = stores.map((_, index) => 1001 + index * 7);
  for (let i = physicalIds.length - 1; i > 0; i--) {
    // Shuffled separately from the stores, so that a physical id tells nothing about the store id
    // and code that mixes them up shows wrong results.
    const j = Math.floor(random() * (i + 1));
    [physicalIds[i], physicalIds[j]] = [physicalIds[j], physicalIds[i]];
  }

  // Second pass, in final order: ids first, then description, contact and place. The order of the
  // steps is part of the data, because each takes its draws from the shared sequence.
  stores.forEach((store, index) => {
    const id = index + 1;
    store.id = id;
    const webName = slug(store.name ?? '');
    // Drawn even if the description turns out null below, so the number of draws does not depend
    // on that outcome.
    const offer = pick(OFFERS[store.categoryId]);
    // One draw decides among three cases: 0.02 gives no description, 0.12 puts the note on a line
    // of its own, 0.5 appends it after a space.
    const roll = random();
    store.description =
      roll < 0.04
        ? null
        : roll < 0.3
          ? `${offer}\nGegen Vorlage des Lindhaven-Passes.`
          : `${offer} Gegen Vorlage des Lindhaven-Passes.`;

    // Ranges from 100000 to 999999, always six digits as the telephone formats expect. It is drawn
    // even for a store that ends up without a telephone.
    const number = String(100000 + Math.floor(random() * 900000));
    // Contact ids run 3003, 3006, 3009 and so on. The properties are evaluated from top to bottom
    // and some draw again only if the first draw succeeds, so reordering them changes the data of
    // this store and of those after it.
    store.contact = {
      id: 3000 + id * 3,
      email: random() < 0.7 ? `info@${webName}.de` : null,
      telephone: random() < 0.8 ? pick(TELEPHONE_FORMATS)(number) : null,
      website:
        random() < 0.6
          ? random() < 0.5
            ? `https://www.${webName}.de`
            : `www.${webName}.de`
          : null,
    };

    // Offers without a location skip this block and take no draws for it, so adding or removing an
    // "@" also alters the stores that follow.
    if (store.physicalStore !== null) {
      const physicalId = physicalIds[index];
      // Within about 4 km of the centre, denser towards it.
      const distance = 0.004 + Math.pow(random(), 1.5) * 0.036;
      // Direction in radians, with 0 to the east. A degree of longitude is shorter than one of
      // latitude here, hence the division by the cosine of the latitude (about 0.596) below: 0.01
      // degrees eastwards become about 0.0168 degrees of longitude. Without it the stores would
      // lie in a narrow ellipse.
      const angle = random() * 2 * Math.PI;
      const withoutStreet = random() < 0.06;
      // Replaces the placeholder as a whole. The address id is the physical id plus 10000, for
      // example 11008 for 1008. A store without a street skips the two draws for street name and
      // house number (1 to 120).
      store.physicalStore = {
        id: physicalId,
        lat: round6(LINDHAVEN_CENTER.lat + distance * Math.sin(angle)),
        lng: round6(
          LINDHAVEN_CENTER.lng +
            (distance * Math.cos(angle)) / Math.cos((LINDHAVEN_CENTER.lat * Math.PI) / 180),
        ),
        address: {
          id: physicalId + 10000,
          street: withoutStreet ? null : `${pick(STREETS)} ${1 + Math.floor(random() * 120)}`,
          postalCode: pick(POSTAL_CODES),
          location: 'Lindhaven',
        },
      };
    }
  });

  // A few fixed cases the app must cope with, whatever the generator chose.
  const noContact = stores.find((s) => s.name === 'Tauschring Lindhaven');
  // Runs after all draws, so it shifts nothing. The contact keeps its id. Stores are found by
  // name, and if one is renamed in `NAMES` its case drops out without an error.
  if (noContact)
    noContact.contact = { ...noContact.contact, email: null, telephone: null, website: null };
  const noStreet = stores.find((s) => s.name === 'Freilichtbühne Deichpark');
  // Postal code, location and coordinates remain, so the app has a place on the map but no street
  // to show.
  if (noStreet?.physicalStore) noStreet.physicalStore.address.street = null;
  return stores;
}

/**
 * Six decimals of a degree are about 11 cm of latitude: 53.45210049 becomes 53.4521.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
