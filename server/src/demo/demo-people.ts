/*
 * Makes up customer records by drawing from fixed lists of names, places and occupations. All
 * randomness comes from the Random handed to createPeople, so the result depends on its seed and
 * on the order of the draws: adding, dropping or moving one draw changes everything drawn after
 * it. The person function settles script, gender and origin first, then the name, place and phone,
 * and last the email and occupation. Phone numbers from both makers pass through one shared set,
 * which keeps them distinct.
 */
import type { Random } from './random';

/** Where a customer lives and which numbers and names are usual there. */
export type Market = 'pakistan' | 'gulf';

export type Person = {
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly city: string;
  readonly residence: string;
  readonly occupation: string;
};

const pakistaniMen = [
  'Muhammad Ali', 'Ahmed', 'Usman', 'Bilal', 'Hamza', 'Faisal', 'Imran', 'Kashif', 'Naveed', 'Shahid',
  'Asad', 'Zeeshan', 'Waqas', 'Adnan', 'Tahir', 'Junaid', 'Saad', 'Haris', 'Omer', 'Rehan', 'Salman',
  'Danish', 'Nadeem', 'Khurram', 'Arslan', 'Fahad', 'Mubashir', 'Shoaib', 'Yasir', 'Zubair',
];
const pakistaniWomen = [
  'Ayesha', 'Fatima', 'Sana', 'Hira', 'Maryam', 'Zainab', 'Amna', 'Mahnoor', 'Rabia', 'Saima', 'Nida',
  'Sadia', 'Farah', 'Iqra', 'Kiran', 'Mehwish', 'Samina', 'Uzma',
];
const pakistaniSurnames = [
  'Khan', 'Malik', 'Chaudhry', 'Butt', 'Sheikh', 'Qureshi', 'Raza', 'Hussain', 'Iqbal', 'Siddiqui',
  'Mirza', 'Abbasi', 'Awan', 'Janjua', 'Rana', 'Gondal', 'Bhatti', 'Ansari', 'Hashmi', 'Khalid',
  'Anwar', 'Aslam', 'Javed', 'Rehman', 'Saleem', 'Niazi', 'Cheema', 'Warraich',
];
const arabMen = [
  'Khalid', 'Mohammed', 'Abdullah', 'Saeed', 'Rashid', 'Hamdan', 'Sultan', 'Majid', 'Yousef', 'Faris',
  'Omar', 'Hamad', 'Nasser', 'Tariq',
];
const arabWomen = ['Mariam', 'Noura', 'Latifa', 'Shamma', 'Hessa', 'Aisha', 'Reem', 'Maitha'];
const arabFamilies = [
  'Al Maktoum', 'Al Mansoori', 'Al Nuaimi', 'Al Shamsi', 'Al Hashimi', 'Al Marri', 'Al Ketbi',
  'Al Falasi', 'Al Suwaidi', 'Al Mazrouei', 'Al Dhaheri', 'Al Zaabi',
];
/** Some customers are kept in their own script, as the sales staff typed them. */
const namesInScript = [
  'محمد عمران', 'فاطمہ بی بی', 'علی حیدر', 'ثناء اللہ', 'نعیم اختر', 'رخسانہ کوثر',
  'عبدالله الحمادي', 'خالد المري', 'مريم الكتبي', 'سعيد الشامسي',
];

/**
 * The pick is uniform, so repeating an entry is what weights it: gmail.com comes up three times in
 * six.
 */
const emailDomains = ['gmail.com', 'gmail.com', 'gmail.com', 'yahoo.com', 'hotmail.com', 'outlook.com'];

type Place = { readonly city: string; readonly areas: readonly string[] };

/**
 * The second value is a relative weight, not a percentage. The weights add up to 29, so Lahore is
 * drawn 9 times in 29, about 31%.
 */
const pakistaniPlaces: readonly (readonly [Place, number])[] = [
  [{ city: 'Lahore', areas: ['DHA Phase 5', 'Gulberg III', 'Johar Town', 'Model Town', 'Bahria Town', 'Wapda Town', 'Cantt'] }, 9],
  [{ city: 'Islamabad', areas: ['F-7', 'F-10', 'G-11', 'E-11', 'DHA Phase 2', 'Bahria Enclave'] }, 6],
  [{ city: 'Rawalpindi', areas: ['Satellite Town', 'Bahria Town Phase 7', 'Saddar', 'Chaklala Scheme 3'] }, 4],
  [{ city: 'Karachi', areas: ['Clifton', 'DHA Phase 6', 'Gulshan-e-Iqbal', 'PECHS', 'North Nazimabad'] }, 5],
  [{ city: 'Faisalabad', areas: ['Madina Town', 'Peoples Colony', 'Canal Road'] }, 2],
  [{ city: 'Multan', areas: ['Bosan Road', 'Gulgasht Colony', 'Cantt'] }, 1],
  [{ city: 'Sialkot', areas: ['Cantt', 'Paris Road'] }, 1],
  [{ city: 'Peshawar', areas: ['Hayatabad', 'University Town'] }, 1],
];
const gulfPlaces: readonly (readonly [Place, number])[] = [
  [{ city: 'Dubai', areas: ['Al Barsha', 'JLT', 'Deira', 'Dubai Marina', 'Al Nahda', 'Mirdif', 'Business Bay'] }, 8],
  [{ city: 'Abu Dhabi', areas: ['Khalifa City', 'Al Reem Island', 'Mussafah'] }, 3],
  [{ city: 'Sharjah', areas: ['Al Majaz', 'Al Nahda', 'Muwaileh'] }, 3],
];

const occupations = [
  'Businessman', 'Doctor', 'Engineer', 'Banker', 'Teacher', 'Government servant', 'IT professional',
  'Retired army officer', 'Shopkeeper', 'Chartered accountant', 'Lawyer', 'Textile exporter', 'Pharmacist',
];
const gulfOccupations = [
  'Sales manager', 'Civil engineer', 'Accountant', 'Business owner', 'Project manager', 'Nurse',
  'Overseas Pakistani, trading company', 'Aviation technician',
];

/** Mobile prefixes of the Pakistani operators (Jazz 030x, Zong 031x, Ufone 033x, Telenor 034x). */
const pakistaniPrefixes = ['0300', '0301', '0302', '0303', '0306', '0311', '0312', '0315', '0321', '0322', '0333', '0334', '0336', '0345', '0346', '0347'];
/**
 * Every entry must begin with 5, because uaeMobile drops the first digit and supplies it in its
 * own fixed text.
 */
const uaePrefixes = ['50', '52', '54', '55', '56', '58'];

/**
 * Keeps only Latin letters and spaces, then joins the words with dots: "Khalid Al Mansoori" gives
 * "khalid.al.mansoori", followed by a number from 1 to 99 in 60% of cases. A name without Latin
 * letters would leave nothing before the @, so callers must not pass one. Addresses are not
 * checked for repeats.
 */
function latinEmail(random: Random, name: string): string {
  const local = name.toLowerCase().replace(/[^a-z ]/g, '').trim().split(/\s+/).join('.');
  return `${local}${random.chance(0.6) ? String(random.int(1, 99)) : ''}@${random.pick(emailDomains)}`;
}

/**
 * Makes up customers. Telephone numbers never repeat within one generator, because a lead is known by its
 * number (registering the same number twice is refused).
 */
export function createPeople(random: Random): {
  readonly person: (market: Market) => Person;
  readonly pakistaniMobile: () => string;
  readonly uaeMobile: () => string;
} {
  // Lives as long as this generator and serves both kinds of number. A second generator would know
  // nothing of these numbers.
  const usedNumbers = new Set<string>();
  // Draws again until the number is new, and each retry uses up further random draws. It ends only
  // while unused numbers remain; 16 prefixes with seven digits allow 160 million Pakistani ones.
  const unique = (make: () => string): string => {
    for (;;) {
      const number = make();
      if (!usedNumbers.has(number)) {
        usedNumbers.add(number);
        return number;
      }
    }
  };
  const pakistaniMobile = (): string => unique(() => `${random.pick(pakistaniPrefixes)}-${random.digits(7)}`);
  // Prefix "50" loses its 5 and gives "+97150" followed by seven digits.
  const uaeMobile = (): string => unique(() => `+9715${random.pick(uaePrefixes).slice(1)}${random.digits(7)}`);

  const person = (market: Market): Person => {
    const inScript = random.chance(0.05);
    const woman = random.chance(0.22);
    // For Pakistan the && stops before the draw, so the two markets use up different amounts of
    // randomness.
    const arab = market === 'gulf' && random.chance(0.45);
    let name: string;
    // Script wins over the other two draws, and this list is not split by market.
    if (inScript) name = random.pick(namesInScript);
    else if (arab) name = `${random.pick(woman ? arabWomen : arabMen)} ${random.pick(arabFamilies)}`;
    else name = `${random.pick(woman ? pakistaniWomen : pakistaniMen)} ${random.pick(pakistaniSurnames)}`;
    // City and areas are drawn as one place, so the residence below names an area of that same
    // city.
    const place = random.weighted(market === 'gulf' ? gulfPlaces : pakistaniPlaces);
    // Gulf customers are reached on UAE numbers; a few keep their Pakistani number.
    const phone = market === 'gulf' && random.chance(0.85) ? uaeMobile() : pakistaniMobile();
    // Names in script get no email because latinEmail would strip them to nothing.
    const hasEmail = !inScript && random.chance(market === 'gulf' ? 0.8 : 0.55);
    return {
      name,
      phone,
      email: hasEmail ? latinEmail(random, name) : null,
      city: place.city,
      residence: `${random.pick(place.areas)}, ${place.city}`,
      occupation: random.pick(market === 'gulf' ? gulfOccupations : occupations),
    };
  };
  return { person, pakistaniMobile, uaeMobile };
}
