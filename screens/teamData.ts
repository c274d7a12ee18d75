// The salon's four specialists, shown on the Team screen.
import type { LocalizedText } from '../catalogue/text';
import type { TreatmentCategoryId } from '../catalogue/treatments';

/**
 * One qualification in a specialist's list, turned into display text by certificationLine. The two
 * optional parts are optional in different ways: issuer must be present but can be an empty
 * string, while year can be left out of the object altogether.
 */
export type Certification = {
  /**
   * A plain string rather than a LocalizedText, so the same wording serves every language. It is
   * the one part that certificationLine prints without testing it first.
   */
  readonly title: string;
  /** May be empty. */
  readonly issuer: string;
  /** May be absent. */
  readonly year?: number;
};

/**
 * One person's full record. Only role and bio carry translations; the name, the certification
 * titles and the issuers are single strings used in every language. The readonly marks are checked
 * at compile time and do not freeze the objects at run time.
 */
export type Specialist = {
  /**
   * A string even though the entries below use '1' to '4'. The type does not enforce uniqueness,
   * so a new entry needs a value that no other entry has.
   */
  readonly id: string;
  /** Full name as displayed in every locale; may begin with an academic title. */
  readonly name: string;
  /**
   * The job title, given in the entries below under en, ka, ru, he, ar and tr.
   */
  readonly role: LocalizedText;
  /**
   * Running prose that repeats facts held in other fields. The first entry's text speaks of
   * fifteen years while its yearsExperience is 15, so a change to that number also means editing
   * the sentence in all six languages.
   */
  readonly bio: LocalizedText;
  /**
   * A complete image address, not just a photo id; the entries below build it with portrait.
   */
  readonly photoUrl: string;
  /**
   * A complete profile address rather than a bare handle, so it needs no prefix when used as a
   * link.
   */
  readonly instagram: string;
  /** Treatment category ids of the specialist's fields, shown as they stand. */
  readonly specialties: readonly TreatmentCategoryId[];
  /**
   * Kept in the order written, which is not sorted by year: the third specialist has a 2016 entry
   * before one from 2013. An empty array also satisfies the type.
   */
  readonly certifications: readonly Certification[];
  /** Lower-case two-letter codes of the languages spoken (not limited to the app's locales). */
  readonly languages: readonly string[];
  /**
   * A fixed number, not worked out from a starting year, so it stays the same until someone edits
   * it. It may be undefined, and code that shows it has to allow for that.
   */
  readonly yearsExperience?: number;
};

/** "Advanced Color, Wella 2016": the issuer after a comma when there is one, then the year when set. */
export function certificationLine(certification: Certification): string {
  // The line grows from left to right, each later part bringing its own separator. Title 'Lash
  // Lift & Tint', issuer 'Yumi Lashes' and year 2020 become "Lash Lift & Tint, Yumi Lashes 2020".
  let line = certification.title;
  // An empty issuer is falsy, so the comma is dropped together with the name and no stray ", " is
  // left behind.
  if (certification.issuer) line += `, ${certification.issuer}`;
  // The year follows a space, never a comma, so a certification without an issuer reads "Advanced
  // Color 2016". The truthiness test skips an absent year, and would skip 0 as well.
  if (certification.year) line += ` ${String(certification.year)}`;
  return line;
}

/** "EN, KA, RU, FR". */
export function languagesLine(codes: readonly string[]): string {
  // The codes keep their given order, and map builds a new array, so the caller's list is
  // unchanged. toUpperCase ignores the device's language, so 'fi' gives "FI" even on a Turkish
  // device, where locale-aware casing would produce a dotted capital. An empty list gives an empty
  // string.
  return codes.map((code) => code.toUpperCase()).join(', ');
}

/**
 * Asks the image service for a 900 by 1100 portrait, with fit=crop filling that shape instead of
 * distorting the picture. The photo id goes into the address unescaped, so it must already be
 * valid in a URL path. This constant has to stay above the specialists array, which calls it while
 * the module loads; placed below, it would not yet be initialised and the load would fail.
 */
const portrait = (photo: string) => `https://images.unsplash.com/${photo}?w=900&h=1100&fit=crop`;

/**
 * Built once when the module loads and shared by its importers. The type annotation makes the
 * compiler check each entry, so an unknown category id in specialties is an error here rather than
 * on the screen. Language codes are written in lower case because languagesLine does the
 * upper-casing. An academic title in a name needs its closing period, since that is how initials
 * recognises and skips it.
 */
export const specialists: readonly Specialist[] = [
  {
    id: '1',
    name: 'Dr. Nino Beridze',
    role: {
      en: 'Aesthetic Doctor',
      ka: 'ესთეტიკური მედიცინის ექიმი',
      ru: 'Врач эстетической медицины',
      he: 'רופאה אסתטית',
      ar: 'طبيبة تجميل',
      tr: 'Estetik Hekim',
    },
    bio: {
      en: 'Dr. Nino Beridze studied dermatology at Tbilisi State Medical University and completed her training in aesthetic medicine in Paris. For fifteen years she has specialised in natural-looking injectables and medical skin care. Every treatment plan starts with a careful consultation and a clear explanation of what to expect.',
      ka: 'ექიმმა ნინო ბერიძემ დერმატოლოგია თბილისის სახელმწიფო სამედიცინო უნივერსიტეტში შეისწავლა, ესთეტიკური მედიცინის კურსი კი პარიზში გაიარა. თხუთმეტი წელია, რაც ის ბუნებრივი შედეგის მქონე ინექციურ პროცედურებსა და კანის სამედიცინო მოვლაზე მუშაობს. მკურნალობის ყოველი გეგმა იწყება საფუძვლიანი კონსულტაციით და იმის მკაფიო ახსნით, რას უნდა ელოდოთ.',
      ru: 'Доктор Нино Беридзе изучала дерматологию в Тбилисском государственном медицинском университете и прошла обучение эстетической медицине в Париже. Уже пятнадцать лет она специализируется на инъекционных процедурах с естественным результатом и медицинском уходе за кожей. Каждый план лечения начинается с подробной консультации и понятного рассказа о том, чего ожидать.',
      he: 'ד״ר נינו ברידזה למדה דרמטולוגיה באוניברסיטה הממלכתית לרפואה בטביליסי והשלימה הכשרה ברפואה אסתטית בפריז. כבר חמש עשרה שנה היא מתמחה בטיפולי הזרקה בעלי תוצאה טבעית ובטיפוח עור רפואי. כל תוכנית טיפול מתחילה בייעוץ יסודי ובהסבר ברור על מה שצפוי.',
      ar: 'درست الدكتورة نينو بيريدزه الأمراض الجلدية في جامعة تبليسي الحكومية للطب، وأتمّت تدريبها في الطب التجميلي في باريس. ومنذ خمسة عشر عاماً وهي متخصصة في علاجات الحقن ذات النتائج الطبيعية وفي العناية الطبية بالبشرة. تبدأ كل خطة علاج باستشارة دقيقة وشرح واضح لما يمكنكِ توقعه.',
      tr: 'Dr. Nino Beridze dermatoloji eğitimini Tiflis Devlet Tıp Üniversitesi’nde aldı ve estetik tıp eğitimini Paris’te tamamladı. On beş yıldır doğal görünümlü enjeksiyon uygulamaları ve medikal cilt bakımı alanında çalışıyor. Her tedavi planı ayrıntılı bir ön görüşmeyle ve sizi neyin beklediğinin açıkça anlatılmasıyla başlar.',
    },
    photoUrl: portrait('photo-1559839734-2b71ea197ec2'),
    instagram: 'https://www.instagram.com/dr.nino.beridze',
    specialties: ['injectables', 'skin'],
    certifications: [
      { title: 'Diploma in Aesthetic Medicine', issuer: 'Société Française de Médecine Esthétique', year: 2010 },
      { title: 'Botulinum Toxin & Dermal Fillers', issuer: 'Allergan Medical Institute', year: 2014 },
    ],
    languages: ['en', 'ka', 'ru', 'fr'],
    yearsExperience: 15,
  },
  {
    id: '2',
    name: 'Tamar Lomidze',
    role: {
      en: 'Master Lash Artist',
      ka: 'წამწამების ოსტატი',
      ru: 'Мастер по наращиванию ресниц',
      he: 'מאסטרית ריסים',
      ar: 'خبيرة رموش محترفة',
      tr: 'Kıdemli Kirpik Uzmanı',
    },
    bio: {
      en: 'Tamar Lomidze is a certified master of classic and Russian volume lash extensions. She trained in Moscow and Tel Aviv and now teaches lash mapping to young artists in Batumi. Her sets are light, even and shaped to suit each pair of eyes.',
      ka: 'თამარ ლომიძე წამწამების კლასიკური და რუსული მოცულობითი დაგრძელების სერტიფიცირებული ოსტატია. მან მოსკოვსა და თელ-ავივში ისწავლა და ახლა ბათუმში ახალგაზრდა ოსტატებს წამწამების დიზაინს ასწავლის. მისი ნამუშევარი მსუბუქი და თანაბარია, ყოველთვის თვალის ფორმაზე მორგებული.',
      ru: 'Тамар Ломидзе — сертифицированный мастер классического и русского объёмного наращивания ресниц. Она училась в Москве и Тель-Авиве, а теперь в Батуми обучает моделированию ресниц молодых мастеров. Её работы лёгкие и аккуратные, а изгиб и длину ресниц она всегда подбирает под форму глаз.',
      he: 'תמר לומידזה היא מאסטרית מוסמכת להארכת ריסים קלאסית ובנפח רוסי. היא למדה במוסקבה ובתל אביב, וכיום מלמדת אמניות צעירות בבטומי לתכנן מפת ריסים. הסטים שלה קלילים, אחידים ומותאמים לצורת העיניים של כל לקוחה.',
      ar: 'تمار لوميدزه خبيرة معتمدة في تركيب الرموش الكلاسيكية والفوليوم الروسي. تدربت في موسكو وتل أبيب، وتدرّس اليوم فنانات الرموش الشابات في باتومي تصميم الرموش. تأتي أعمالها خفيفة ومتناسقة ومصممة لتناسب شكل عيني كل عميلة.',
      tr: 'Tamar Lomidze, klasik ve Rus volüm kirpik uygulamalarında sertifikalı bir ustadır. Moskova ve Tel Aviv’de eğitim aldı; bugün Batum’da genç kirpik uzmanlarına kirpik tasarımı öğretiyor. Uygulamaları hafif ve düzgündür, her göz şekline göre tasarlanır.',
    },
    photoUrl: portrait('photo-1580489944761-15a19d654956'),
    instagram: 'https://www.instagram.com/tamar.lashes.batumi',
    specialties: ['lashes'],
    certifications: [
      { title: 'Russian Volume Master', issuer: 'Borboleta Academy', year: 2017 },
      { title: 'Lash Lift & Tint', issuer: 'Yumi Lashes', year: 2020 },
    ],
    languages: ['en', 'ka', 'ru', 'he'],
    yearsExperience: 8,
  },
  {
    id: '3',
    name: 'Noa Benhamou',
    role: {
      en: 'Senior Hair Stylist',
      ka: 'უფროსი თმის სტილისტი',
      ru: 'Ведущий стилист-парикмахер',
      he: 'מעצבת שיער בכירה',
      ar: 'مصففة شعر أولى',
      tr: 'Kıdemli Saç Stilisti',
    },
    bio: {
      en: 'Noa Benhamou began her career in Paris salons before leading a colour team in Tel Aviv. She is known for soft, sun-kissed balayage and for colour corrections that keep the hair healthy. Every appointment ends with a home care routine planned for your hair type.',
      ka: 'ნოა ბენამუმ კარიერა პარიზის სალონებში დაიწყო, შემდეგ კი თელ-ავივში კოლორისტების გუნდს ხელმძღვანელობდა. ის ცნობილია რბილი, მზით განათებული ბალაიაჟით და ფერის ისეთი კორექციით, რომელიც თმას ჯანსაღად ინარჩუნებს. ყოველი ვიზიტი სრულდება თქვენი თმის ტიპზე მორგებული სახლის მოვლის რჩევებით.',
      ru: 'Ноа Бенаму начинала карьеру в парижских салонах, а затем возглавляла команду колористов в Тель-Авиве. Она известна мягким, будто выгоревшим на солнце балаяжем и коррекцией цвета, которая сохраняет волосы здоровыми. Каждый визит завершается планом домашнего ухода для вашего типа волос.',
      he: 'נועה בן חמו התחילה את דרכה בסלונים בפריז ולאחר מכן הובילה צוות קולוריסטים בתל אביב. היא ידועה בבלייאז׳ רך שנראה כאילו השיער התבהר בשמש, ובתיקוני צבע ששומרים על בריאות השיער. כל תור מסתיים בשגרת טיפוח ביתית שהיא מתאימה לסוג השיער שלכם.',
      ar: 'بدأت نوا بن حمو مسيرتها في صالونات باريس قبل أن تقود فريق التلوين في تل أبيب. تشتهر بالبالياج الناعم الذي يبدو كأن الشمس لامسته، وبتصحيح الألوان مع الحفاظ على صحة الشعر. تنتهي كل جلسة بروتين عناية منزلية تعدّه خصيصاً لنوع شعركِ.',
      tr: 'Noa Benhamou kariyerine Paris’teki salonlarda başladı, ardından Tel Aviv’de bir kolorist ekibini yönetti. Yumuşak, güneşte açılmış görünümlü balyajı ve saçı sağlıklı tutan renk düzeltmeleriyle tanınır. Her randevu, saç tipinize göre hazırladığı bir evde bakım rutiniyle sona erer.',
    },
    photoUrl: portrait('photo-1544005313-94ddf0286df2'),
    instagram: 'https://www.instagram.com/noa.benhamou.hair',
    specialties: ['hair'],
    certifications: [
      { title: 'Advanced Color', issuer: 'Wella', year: 2016 },
      { title: 'Balayage Masterclass', issuer: "L'Oréal Professionnel", year: 2013 },
    ],
    languages: ['en', 'he', 'fr'],
    yearsExperience: 12,
  },
  {
    id: '4',
    name: 'Ana Gelashvili',
    role: {
      en: 'Nail Artist & Educator',
      ka: 'მანიკიურის ოსტატი და ტრენერი',
      ru: 'Мастер ногтевого сервиса и преподаватель',
      he: 'אמנית ציפורניים ומדריכה',
      ar: 'فنانة أظافر ومدرّبة',
      tr: 'Tırnak Sanatçısı ve Eğitmen',
    },
    bio: {
      en: 'Ana Gelashvili specialises in Russian manicure, structured gel and fine nail art. As an educator she teaches hygiene and technique courses to nail technicians across Georgia. She works with sterilised tools and single-use files at every appointment.',
      ka: 'ანა გელაშვილი რუსულ მანიკიურზე, სტრუქტურულ გელსა და ფრჩხილების დახვეწილ დიზაინზე სპეციალიზდება. როგორც ტრენერი, ის მთელი საქართველოს მასშტაბით მანიკიურის ოსტატებს ჰიგიენისა და ტექნიკის კურსებს უტარებს. ყოველ ვიზიტზე იყენებს სტერილიზებულ ინსტრუმენტებს და ერთჯერად ქლიბებს.',
      ru: 'Ана Гелашвили специализируется на аппаратно-комбинированном маникюре, выравнивании гелем и тонком нейл-арте. Как преподаватель она проводит курсы по гигиене и технике для мастеров маникюра по всей Грузии. На каждом приёме она работает стерилизованными инструментами и одноразовыми пилками.',
      he: 'אנה גלשווילי מתמחה במניקור רוסי, בבניית ג׳ל ובעיצוב ציפורניים עדין. כמדריכה היא מעבירה קורסים בהיגיינה ובטכניקה למניקוריסטיות ברחבי גאורגיה. בכל טיפול היא עובדת עם כלים מעוקרים ופצירות חד־פעמיות.',
      ar: 'تتخصص آنا غيلاشفيلي في المانيكير الروسي وتقوية الأظافر بالجل والرسم الدقيق على الأظافر. وبصفتها مدرّبة، تقدّم دورات في النظافة الصحية والتقنيات لفنيات الأظافر في مختلف أنحاء جورجيا. وتستخدم في كل موعد أدوات معقّمة ومبارد تُستعمل مرة واحدة.',
      tr: 'Ana Gelashvili Rus manikürü, jel güçlendirme ve ince tırnak sanatı konusunda uzmandır. Eğitmen olarak Gürcistan’ın dört bir yanındaki tırnak teknisyenlerine hijyen ve teknik kursları veriyor. Her randevuda sterilize edilmiş aletler ve tek kullanımlık törpüler kullanır.',
    },
    photoUrl: portrait('photo-1438761681033-6461ffad8d80'),
    instagram: 'https://www.instagram.com/ana.nails.batumi',
    specialties: ['nails'],
    certifications: [
      { title: 'Russian Manicure Technique', issuer: 'Kodi Professional', year: 2019 },
      { title: 'Certified Nail Educator', issuer: 'OPI', year: 2021 },
    ],
    languages: ['en', 'ka', 'ru'],
    yearsExperience: 6,
  },
];

/**
 * The initials a portrait's placeholder shows: the first letters of the first and the last word of
 * the name, leaving out an academic title ("Dr. Nino Beridze" gives "NB").
 */
export function initials(name: string): string {
  // Splitting on runs of whitespace leaves empty strings where the name starts or ends with a
  // space, and the filter removes them. It also removes a word ending in a period wherever it
  // stands, so "Dr. Nino Beridze" becomes ["Nino", "Beridze"], and "Ana G." keeps just "Ana".
  const words = name.split(/\s+/).filter((word) => word !== '' && !word.endsWith('.'));
  // An empty name, a blank one, or a title alone such as "Dr." leaves no words. Without this
  // return, first would be undefined and the slice below would throw.
  if (words.length === 0) return '';
  // The title is already gone by now, so index 0 is the first actual name.
  const first = words[0];
  // Words in between are ignored: "Ana Maria Gelashvili" gives "AG". With a single word this is
  // the same element as first.
  const last = words[words.length - 1];
  // A single word yields one letter, because adding first and last would double it: "Ana" gives
  // "A", not "AA". Upper-casing comes last and covers both cases, so "ana gelashvili" also gives
  // "AG". It follows the casing rules of the device's language.
  return (words.length === 1 ? first.slice(0, 1) : first.slice(0, 1) + last.slice(0, 1)).toLocaleUpperCase();
}
