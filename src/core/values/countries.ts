/** A country or territory with its calling code (digits only, no "+"). */
export class Country {
  /**
   * The parameters follow the column order of `ROWS`. `dialCode` is text because `searchCountries`
   * matches it by prefix.
   */
  constructor(
    readonly isoCode: string,
    readonly dialCode: string,
    readonly englishName: string,
    readonly spanishName: string,
  ) {}

  /** The Spanish name for "es", the English one for any other language. */
  name(languageCode: string): string {
    // The comparison is exact, so a regional tag such as "es-CO" gets the English name.
    return languageCode === "es" ? this.spanishName : this.englishName;
  }

  /**
   * Adds the plus sign that `dialCode` leaves out: "57" becomes "+57".
   */
  get dialLabel(): string {
    return `+${this.dialCode}`;
  }

  toString(): string {
    return `Country(${this.isoCode} ${this.dialLabel})`;
  }
}

// ISO code, calling code, English name, Spanish name; in order of ISO code. Countries of the
// North American numbering plan all carry 1: area codes are part of the national number.
const ROWS = `AD|376|Andorra|Andorra
AE|971|United Arab Emirates|Emiratos Árabes Unidos
AF|93|Afghanistan|Afganistán
AG|1|Antigua and Barbuda|Antigua y Barbuda
AI|1|Anguilla|Anguila
AL|355|Albania|Albania
AM|374|Armenia|Armenia
AO|244|Angola|Angola
AQ|672|Antarctica|Antártida
AR|54|Argentina|Argentina
AS|1|American Samoa|Samoa Americana
AT|43|Austria|Austria
AU|61|Australia|Australia
AW|297|Aruba|Aruba
AX|358|Åland Islands|Islas Åland
AZ|994|Azerbaijan|Azerbaiyán
BA|387|Bosnia and Herzegovina|Bosnia y Herzegovina
BB|1|Barbados|Barbados
BD|880|Bangladesh|Bangladés
BE|32|Belgium|Bélgica
BF|226|Burkina Faso|Burkina Faso
BG|359|Bulgaria|Bulgaria
BH|973|Bahrain|Baréin
BI|257|Burundi|Burundi
BJ|229|Benin|Benín
BL|590|Saint Barthélemy|San Bartolomé
BM|1|Bermuda|Bermudas
BN|673|Brunei|Brunéi
BO|591|Bolivia|Bolivia
BQ|599|Caribbean Netherlands|Caribe Neerlandés
BR|55|Brazil|Brasil
BS|1|Bahamas|Bahamas
BT|975|Bhutan|Bután
BV|47|Bouvet Island|Isla Bouvet
BW|267|Botswana|Botsuana
BY|375|Belarus|Bielorrusia
BZ|501|Belize|Belice
CA|1|Canada|Canadá
CC|61|Cocos (Keeling) Islands|Islas Cocos
CD|243|Democratic Republic of the Congo|República Democrática del Congo
CF|236|Central African Republic|República Centroafricana
CG|242|Republic of the Congo|República del Congo
CH|41|Switzerland|Suiza
CI|225|Côte d'Ivoire|Costa de Marfil
CK|682|Cook Islands|Islas Cook
CL|56|Chile|Chile
CM|237|Cameroon|Camerún
CN|86|China|China
CO|57|Colombia|Colombia
CR|506|Costa Rica|Costa Rica
CU|53|Cuba|Cuba
CV|238|Cape Verde|Cabo Verde
CW|599|Curaçao|Curazao
CX|61|Christmas Island|Isla de Navidad
CY|357|Cyprus|Chipre
CZ|420|Czechia|Chequia
DE|49|Germany|Alemania
DJ|253|Djibouti|Yibuti
DK|45|Denmark|Dinamarca
DM|1|Dominica|Dominica
DO|1|Dominican Republic|República Dominicana
DZ|213|Algeria|Argelia
EC|593|Ecuador|Ecuador
EE|372|Estonia|Estonia
EG|20|Egypt|Egipto
EH|212|Western Sahara|Sahara Occidental
ER|291|Eritrea|Eritrea
ES|34|Spain|España
ET|251|Ethiopia|Etiopía
FI|358|Finland|Finlandia
FJ|679|Fiji|Fiyi
FK|500|Falkland Islands|Islas Malvinas
FM|691|Micronesia|Micronesia
FO|298|Faroe Islands|Islas Feroe
FR|33|France|Francia
GA|241|Gabon|Gabón
GB|44|United Kingdom|Reino Unido
GD|1|Grenada|Granada
GE|995|Georgia|Georgia
GF|594|French Guiana|Guayana Francesa
GG|44|Guernsey|Guernsey
GH|233|Ghana|Ghana
GI|350|Gibraltar|Gibraltar
GL|299|Greenland|Groenlandia
GM|220|Gambia|Gambia
GN|224|Guinea|Guinea
GP|590|Guadeloupe|Guadalupe
GQ|240|Equatorial Guinea|Guinea Ecuatorial
GR|30|Greece|Grecia
GS|500|South Georgia and the South Sandwich Islands|Islas Georgias del Sur y Sandwich del Sur
GT|502|Guatemala|Guatemala
GU|1|Guam|Guam
GW|245|Guinea-Bissau|Guinea-Bisáu
GY|592|Guyana|Guyana
HK|852|Hong Kong|Hong Kong
HM|672|Heard and McDonald Islands|Islas Heard y McDonald
HN|504|Honduras|Honduras
HR|385|Croatia|Croacia
HT|509|Haiti|Haití
HU|36|Hungary|Hungría
ID|62|Indonesia|Indonesia
IE|353|Ireland|Irlanda
IL|972|Israel|Israel
IM|44|Isle of Man|Isla de Man
IN|91|India|India
IO|246|British Indian Ocean Territory|Territorio Británico del Océano Índico
IQ|964|Iraq|Irak
IR|98|Iran|Irán
IS|354|Iceland|Islandia
IT|39|Italy|Italia
JE|44|Jersey|Jersey
JM|1|Jamaica|Jamaica
JO|962|Jordan|Jordania
JP|81|Japan|Japón
KE|254|Kenya|Kenia
KG|996|Kyrgyzstan|Kirguistán
KH|855|Cambodia|Camboya
KI|686|Kiribati|Kiribati
KM|269|Comoros|Comoras
KN|1|Saint Kitts and Nevis|San Cristóbal y Nieves
KP|850|North Korea|Corea del Norte
KR|82|South Korea|Corea del Sur
KW|965|Kuwait|Kuwait
KY|1|Cayman Islands|Islas Caimán
KZ|7|Kazakhstan|Kazajistán
LA|856|Laos|Laos
LB|961|Lebanon|Líbano
LC|1|Saint Lucia|Santa Lucía
LI|423|Liechtenstein|Liechtenstein
LK|94|Sri Lanka|Sri Lanka
LR|231|Liberia|Liberia
LS|266|Lesotho|Lesoto
LT|370|Lithuania|Lituania
LU|352|Luxembourg|Luxemburgo
LV|371|Latvia|Letonia
LY|218|Libya|Libia
MA|212|Morocco|Marruecos
MC|377|Monaco|Mónaco
MD|373|Moldova|Moldavia
ME|382|Montenegro|Montenegro
MF|590|Saint Martin|San Martín
MG|261|Madagascar|Madagascar
MH|692|Marshall Islands|Islas Marshall
MK|389|North Macedonia|Macedonia del Norte
ML|223|Mali|Malí
MM|95|Myanmar|Myanmar
MN|976|Mongolia|Mongolia
MO|853|Macao|Macao
MP|1|Northern Mariana Islands|Islas Marianas del Norte
MQ|596|Martinique|Martinica
MR|222|Mauritania|Mauritania
MS|1|Montserrat|Montserrat
MT|356|Malta|Malta
MU|230|Mauritius|Mauricio
MV|960|Maldives|Maldivas
MW|265|Malawi|Malaui
MX|52|Mexico|México
MY|60|Malaysia|Malasia
MZ|258|Mozambique|Mozambique
NA|264|Namibia|Namibia
NC|687|New Caledonia|Nueva Caledonia
NE|227|Niger|Níger
NF|672|Norfolk Island|Isla Norfolk
NG|234|Nigeria|Nigeria
NI|505|Nicaragua|Nicaragua
NL|31|Netherlands|Países Bajos
NO|47|Norway|Noruega
NP|977|Nepal|Nepal
NR|674|Nauru|Nauru
NU|683|Niue|Niue
NZ|64|New Zealand|Nueva Zelanda
OM|968|Oman|Omán
PA|507|Panama|Panamá
PE|51|Peru|Perú
PF|689|French Polynesia|Polinesia Francesa
PG|675|Papua New Guinea|Papúa Nueva Guinea
PH|63|Philippines|Filipinas
PK|92|Pakistan|Pakistán
PL|48|Poland|Polonia
PM|508|Saint Pierre and Miquelon|San Pedro y Miquelón
PN|64|Pitcairn Islands|Islas Pitcairn
PR|1|Puerto Rico|Puerto Rico
PS|970|Palestine|Palestina
PT|351|Portugal|Portugal
PW|680|Palau|Palaos
PY|595|Paraguay|Paraguay
QA|974|Qatar|Catar
RE|262|Réunion|Reunión
RO|40|Romania|Rumania
RS|381|Serbia|Serbia
RU|7|Russia|Rusia
RW|250|Rwanda|Ruanda
SA|966|Saudi Arabia|Arabia Saudita
SB|677|Solomon Islands|Islas Salomón
SC|248|Seychelles|Seychelles
SD|249|Sudan|Sudán
SE|46|Sweden|Suecia
SG|65|Singapore|Singapur
SH|290|Saint Helena|Santa Elena
SI|386|Slovenia|Eslovenia
SJ|47|Svalbard and Jan Mayen|Svalbard y Jan Mayen
SK|421|Slovakia|Eslovaquia
SL|232|Sierra Leone|Sierra Leona
SM|378|San Marino|San Marino
SN|221|Senegal|Senegal
SO|252|Somalia|Somalia
SR|597|Suriname|Surinam
SS|211|South Sudan|Sudán del Sur
ST|239|São Tomé and Príncipe|Santo Tomé y Príncipe
SV|503|El Salvador|El Salvador
SX|1|Sint Maarten|Sint Maarten
SY|963|Syria|Siria
SZ|268|Eswatini|Esuatini
TC|1|Turks and Caicos Islands|Islas Turcas y Caicos
TD|235|Chad|Chad
TF|262|French Southern Territories|Territorios Australes Franceses
TG|228|Togo|Togo
TH|66|Thailand|Tailandia
TJ|992|Tajikistan|Tayikistán
TK|690|Tokelau|Tokelau
TL|670|Timor-Leste|Timor Oriental
TM|993|Turkmenistan|Turkmenistán
TN|216|Tunisia|Túnez
TO|676|Tonga|Tonga
TR|90|Turkey|Turquía
TT|1|Trinidad and Tobago|Trinidad y Tobago
TV|688|Tuvalu|Tuvalu
TW|886|Taiwan|Taiwán
TZ|255|Tanzania|Tanzania
UA|380|Ukraine|Ucrania
UG|256|Uganda|Uganda
UM|1|U.S. Minor Outlying Islands|Islas Menores de EE. UU.
US|1|United States|Estados Unidos
UY|598|Uruguay|Uruguay
UZ|998|Uzbekistan|Uzbekistán
VA|39|Vatican City|Ciudad del Vaticano
VC|1|Saint Vincent and the Grenadines|San Vicente y las Granadinas
VE|58|Venezuela|Venezuela
VG|1|British Virgin Islands|Islas Vírgenes Británicas
VI|1|U.S. Virgin Islands|Islas Vírgenes de EE. UU.
VN|84|Vietnam|Vietnam
VU|678|Vanuatu|Vanuatu
WF|681|Wallis and Futuna|Wallis y Futuna
WS|685|Samoa|Samoa
XK|383|Kosovo|Kosovo
YE|967|Yemen|Yemen
YT|262|Mayotte|Mayotte
ZA|27|South Africa|Sudáfrica
ZM|260|Zambia|Zambia
ZW|263|Zimbabwe|Zimbabue`;

/** Every country and territory, in order of ISO code. */
export const countries: readonly Country[] = ROWS.split("\n").map((line) => {
  // The cast is not checked at run time, so each row must hold exactly four fields and no "|"
  // inside a name. "CO|57|Colombia|Colombia" gives the ISO code, the calling code and then the
  // English and Spanish names.
  const [iso, dial, en, es] = line.split("|") as [string, string, string, string];
  return new Country(iso, dial, en, es);
});

/** Where several rows share a calling code, the one a bare "+code" stands for. */
const PREFERRED_FOR_SHARED_CODE = new Set(["US", "RU", "GB", "GP", "FI", "NO", "AU", "MA", "RE", "CW", "NF", "FK", "IT", "NZ"]);

/**
 * Both indexes are built on first use and then kept. These declarations must stay above
 * `defaultCountry`: its initialiser calls `countryByIso` while the module loads, and reading
 * `byIso` before its `let` has run would throw a ReferenceError.
 */
let byIso: Map<string, Country> | null = null;
let byDial: Map<string, Country> | null = null;

/**
 * Builds the map once and returns the same one afterwards; the call behind `defaultCountry`
 * already fills it during module load.
 */
function isoIndex(): Map<string, Country> {
  return (byIso ??= new Map(countries.map((c) => [c.isoCode, c])));
}

/** By calling code; a shared code keeps its preferred row, else the first in table order. */
export function dialCodeIndex(): ReadonlyMap<string, Country> {
  // Later calls return this same shared map, which is why the return type is read-only.
  if (!byDial) {
    const index = new Map<string, Country>();
    for (const c of countries) {
      const held = index.get(c.dialCode);
      // A row takes a code when nobody holds it, or when it is preferred and the holder is not.
      // For "1", AG comes first and takes it, AI and AS leave it alone, US replaces AG, and later
      // rows such as VC cannot displace US. For "44", GB precedes GG and simply keeps it. At most
      // one row per shared code should be in the preferred set, since between two of them the
      // earlier would win.
      if (!held || (!PREFERRED_FOR_SHARED_CODE.has(held.isoCode) && PREFERRED_FOR_SHARED_CODE.has(c.isoCode))) index.set(c.dialCode, c);
    }
    byDial = index;
  }
  return byDial;
}

/**
 * Keys are the upper-case codes of the table and the lookup does not change case, so "co" gives
 * null just as an unknown code does.
 */
export function countryByIso(isoCode: string): Country | null {
  return isoIndex().get(isoCode) ?? null;
}

/**
 * The `!` relies on the CO row in `ROWS`; without that row this would be null at run time despite
 * its type.
 */
export const defaultCountry: Country = countryByIso("CO")!;

/**
 * Keys are single lower-case letters, because `foldName` lowers the text before looking them up. A
 * table name with an accented letter missing here would keep its accent and not be found by a
 * query typed without it.
 */
const FOLDS: Readonly<Record<string, string>> = {
  á: "a",
  à: "a",
  ä: "a",
  â: "a",
  ã: "a",
  å: "a",
  é: "e",
  è: "e",
  ë: "e",
  ê: "e",
  í: "i",
  ì: "i",
  ï: "i",
  î: "i",
  ó: "o",
  ò: "o",
  ö: "o",
  ô: "o",
  õ: "o",
  ú: "u",
  ù: "u",
  ü: "u",
  û: "u",
  ñ: "n",
  ç: "c",
};

/** Lower case with accented letters folded to their plain letter; every other character kept. */
export function foldName(text: string): string {
  let out = "";
  // Walks the text by code point, so each key must be one precomposed character; a letter followed
  // by a separate combining accent keeps that accent. "Côte d'Ivoire" becomes "cote d'ivoire",
  // with the apostrophe and space untouched.
  for (const ch of text.toLowerCase()) out += FOLDS[ch] ?? ch;
  return out;
}

/** The whole table sorted by folded name in a language (plain code-unit order). */
export function countriesByName(languageCode: string): Country[] {
  // Each folded name is computed once here instead of at every comparison. The mapped array is
  // new, so sorting it in place leaves the order of `countries` alone.
  const keyed = countries.map((c) => ({ c, key: foldName(c.name(languageCode)) }));
  // Folding decides where accented names land: in English "aland islands" sorts between
  // "afghanistan" and "albania", whereas the raw "Åland Islands" would come after "Zimbabwe".
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.c);
}

/**
 * Rows of `list` that match, in its order: digits (with or without "+") match the start of the
 * calling code; anything else the folded name or, whole, the ISO code.
 */
export function searchCountries(list: readonly Country[], query: string, languageCode: string): Country[] {
  // The query is folded in the same way as the names, so "peru" and "PERÚ" both find Perú.
  const q = foldName(query.trim());
  // A blank query matches everything, returned as a copy so that the caller can reorder the result
  // without changing `list`.
  if (q === "") return [...list];
  // Only the first "+" is removed, and only for the digit test; the name search below still uses
  // `q`. A lone "+" leaves an empty string, which fails that test and goes on to the name search.
  const d = q.replace("+", "");
  // Matching by prefix narrows the list while a code is being typed: "+5" keeps Colombia (57) and
  // Ecuador (593), and "+59" drops Colombia. Digits with a space between them fail the test and
  // are treated as a name.
  if (/^[0-9]+$/.test(d)) return list.filter((c) => c.dialCode.startsWith(d));
  // A name may match anywhere inside, but the ISO code only as a whole, lowered because `q` is
  // lower case. In Spanish, "de" therefore finds Alemania through its code DE, though its name
  // does not contain those letters.
  return list.filter((c) => foldName(c.name(languageCode)).includes(q) || c.isoCode.toLowerCase() === q);
}
