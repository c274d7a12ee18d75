/*
 * Holds the fixed, typed content of the skin-condition guide, with no logic of its own. The
 * conditions screen maps over the list and draws one card per record, passing title and
 * description through the locale lookup and printing treatment names and tips directly. The type
 * makes the fields and both lists read-only for TypeScript code, since all readers share the same
 * objects. The tuple type lets the compiler reject a record with two or four tips, while the
 * number of treatments and the uniqueness of entries are checked only by the tests.
 */
import type { LocalizedText } from './text';

// The skin-condition guide: six common concerns with the treatments the salon recommends
// and three care tips each. Recommended treatments are display names, not catalogue ids.

export type SkinCondition = {
  /**
   * Must be unique, because the conditions screen uses it as the React key of the card. It is not
   * shown to the user and does not change with the language. The screen test also looks up the
   * expected recommendations by it, so renaming 'pores' here means renaming the key of that table
   * and the row in the catalogue test.
   */
  readonly id: string;
  /**
   * Needs a filled entry for each supported locale, written in that locale's script and not copied
   * from English; the catalogue test checks all three. Titles must also differ from each other and
   * from the other texts on the screen within a locale, because the screen test finds where a card
   * begins by the first text equal to its title. If a title matched a pill of an earlier card,
   * that card would be cut short.
   */
  readonly title: LocalizedText;
  /** One sentence on what the care of this condition aims at. */
  readonly description: LocalizedText;
  /** Three or four names (English), in display order. */
  readonly recommendedTreatments: readonly string[];
  /** Exactly three short tips (English), in display order. */
  readonly tips: readonly [string, string, string];
};

/**
 * The order here is the order of the cards, and the tests expect it as it stands. A new condition
 * needs a unique id, both texts in all six locales, three or four different treatment names and
 * three different tips, and it also changes the expected lists in both tests and the count of
 * seven Hebrew headers. As an example, the first record in Turkish gives the title 'Kuru Cilt' and
 * a Turkish description, followed by the pills 'HydraFacial' to 'BioRePeel' and the three tips in
 * English.
 */
export const skinConditions: readonly SkinCondition[] = [
  {
    id: 'dry',
    title: {
      en: 'Dry Skin',
      ka: 'მშრალი კანი',
      ru: 'Сухая кожа',
      he: 'עור יבש',
      ar: 'البشرة الجافة',
      tr: 'Kuru Cilt',
    },
    description: {
      en: 'Care for dry skin restores deep hydration and strengthens the skin barrier so that moisture stays in.',
      ka: 'მშრალი კანის მოვლა მიზნად ისახავს ღრმა დატენიანებას და კანის ბარიერის გაძლიერებას, რათა ტენი შენარჩუნდეს.',
      ru: 'Уход за сухой кожей направлен на глубокое увлажнение и укрепление защитного барьера, чтобы влага не уходила.',
      he: 'הטיפול בעור יבש מעניק לו לחות עמוקה ומחזק את מחסום העור כדי שהלחות תישמר בו.',
      ar: 'تهدف العناية بالبشرة الجافة إلى ترطيبها بعمق وتقوية حاجزها الواقي لتحتفظ بالرطوبة.',
      tr: 'Kuru cilt bakımı, derin nem kazandırmayı ve nemin ciltte kalması için cilt bariyerini güçlendirmeyi amaçlar.',
    },
    recommendedTreatments: ['HydraFacial', 'Skin Boosters', 'Mesotherapy', 'BioRePeel'],
    tips: [
      'Use a gentle, fragrance-free cleanser',
      'Apply a ceramide moisturiser to damp skin',
      'Keep showers short and lukewarm',
    ],
  },
  {
    id: 'oily',
    title: {
      en: 'Oily Skin',
      ka: 'ცხიმიანი კანი',
      ru: 'Жирная кожа',
      he: 'עור שמן',
      ar: 'البشرة الدهنية',
      tr: 'Yağlı Cilt',
    },
    description: {
      en: 'Care for oily skin balances sebum and keeps pores clear without stripping the skin.',
      ka: 'ცხიმიანი კანის მოვლა ცხიმის გამოყოფას აბალანსებს და ფორებს სუფთად ინახავს ისე, რომ კანს არ აშრობს.',
      ru: 'Уход за жирной кожей регулирует выработку себума и очищает поры, не пересушивая кожу.',
      he: 'הטיפול בעור שמן מאזן את הפרשת השומן ושומר על נקבוביות נקיות בלי לייבש את העור.',
      ar: 'تهدف العناية بالبشرة الدهنية إلى موازنة إفراز الزيوت وإبقاء المسام نظيفة دون تجفيف البشرة.',
      tr: 'Yağlı cilt bakımı, cildi kurutmadan sebum üretimini dengelemeyi ve gözenekleri temiz tutmayı amaçlar.',
    },
    recommendedTreatments: ['Chemical Peel', 'Microneedling', 'HydraFacial', 'LED Therapy'],
    tips: [
      'Cleanse morning and evening with a gel cleanser',
      'Choose oil-free, non-comedogenic products',
      'Never skip moisturiser',
    ],
  },
  {
    id: 'aging',
    title: {
      en: 'Fine Lines & Aging',
      ka: 'წვრილი ნაოჭები და დაბერება',
      ru: 'Морщины и возрастные изменения',
      he: 'קמטים עדינים והזדקנות העור',
      ar: 'الخطوط الدقيقة وعلامات التقدم في السن',
      tr: 'İnce Çizgiler ve Yaşlanma',
    },
    description: {
      en: 'Care for aging skin softens lines and restores firmness and volume while keeping a natural look.',
      ka: 'დაბერებული კანის მოვლა ნაოჭებს არბილებს და სიმკვრივესა და მოცულობას აღადგენს, ბუნებრივი იერის შენარჩუნებით.',
      ru: 'Уход за возрастной кожей смягчает морщины и возвращает ей упругость и объём, сохраняя естественный вид.',
      he: 'הטיפול בעור מזדקן מרכך קמטים ומשיב מוצקות ונפח, תוך שמירה על מראה טבעי.',
      ar: 'تهدف العناية بالبشرة الناضجة إلى تنعيم الخطوط واستعادة الشدّ والامتلاء مع الحفاظ على مظهر طبيعي.',
      tr: 'Yaşlanan cilt bakımı, doğal görünümü koruyarak çizgileri yumuşatmayı, sıkılığı ve hacmi geri kazandırmayı amaçlar.',
    },
    recommendedTreatments: ['Botox', 'Fillers', 'Skin Boosters', 'RF Treatment'],
    tips: [
      'Wear SPF 30 or higher every day',
      'Use a retinoid at night',
      'Sleep on your back to avoid creases',
    ],
  },
  {
    id: 'acne',
    title: {
      en: 'Acne & Breakouts',
      ka: 'აკნე და გამონაყარი',
      ru: 'Акне и высыпания',
      he: 'אקנה ופצעונים',
      ar: 'حب الشباب والبثور',
      tr: 'Akne ve Sivilceler',
    },
    description: {
      en: 'Care for acne-prone skin calms inflammation, clears congested pores and helps prevent scarring.',
      ka: 'აკნესკენ მიდრეკილი კანის მოვლა ამშვიდებს ანთებას, წმენდს დახშულ ფორებს და ნაწიბურების თავიდან აცილებას უწყობს ხელს.',
      ru: 'Уход за кожей, склонной к акне, снимает воспаление, очищает забитые поры и помогает избежать рубцов.',
      he: 'הטיפול בעור הנוטה לאקנה מרגיע דלקות, מנקה נקבוביות סתומות ועוזר למנוע צלקות.',
      ar: 'تهدف العناية بالبشرة المعرّضة لحب الشباب إلى تهدئة الالتهاب وتنظيف المسام المسدودة والوقاية من الندبات.',
      tr: 'Akneye yatkın cilt bakımı, iltihabı yatıştırmayı, tıkalı gözenekleri temizlemeyi ve iz kalmasını önlemeyi amaçlar.',
    },
    recommendedTreatments: ['Chemical Peel', 'LED Therapy', 'Extraction Facial'],
    tips: [
      'Do not pick or squeeze spots',
      'Change your pillowcase twice a week',
      'Look for salicylic acid in your cleanser',
    ],
  },
  {
    id: 'pigmentation',
    title: {
      en: 'Pigmentation',
      ka: 'პიგმენტაცია',
      ru: 'Пигментация',
      he: 'פיגמנטציה',
      ar: 'التصبغات',
      tr: 'Pigmentasyon',
    },
    description: {
      en: 'Care for pigmentation fades dark spots and evens out skin tone while protecting against new marks.',
      ka: 'პიგმენტაციის მოვლა მუქ ლაქებს ამკრთალებს და კანის ტონს ათანაბრებს, ამავდროულად კი ახალი ლაქებისგან იცავს.',
      ru: 'Уход при пигментации осветляет тёмные пятна, выравнивает тон кожи и защищает от появления новых.',
      he: 'הטיפול בפיגמנטציה מבהיר כתמים כהים ומאחיד את גוון העור, ומגן מפני כתמים חדשים.',
      ar: 'تهدف معالجة التصبغات إلى تفتيح البقع الداكنة وتوحيد لون البشرة مع الحماية من ظهور بقع جديدة.',
      tr: 'Pigmentasyon bakımı, koyu lekeleri açmayı ve cilt tonunu eşitlemeyi, aynı zamanda yeni lekelere karşı korumayı amaçlar.',
    },
    recommendedTreatments: ['Chemical Peel', 'Laser Treatment', 'Vitamin C Infusion'],
    tips: [
      'Reapply sunscreen every two hours outdoors',
      'Use a vitamin C serum in the morning',
      'Wear a wide-brimmed hat in strong sun',
    ],
  },
  {
    id: 'pores',
    title: {
      en: 'Large Pores & Texture',
      ka: 'გაფართოებული ფორები და უსწორმასწორო ტექსტურა',
      ru: 'Расширенные поры и неровный рельеф',
      he: 'נקבוביות מורחבות ומרקם לא אחיד',
      ar: 'المسام الواسعة وخشونة الملمس',
      tr: 'Geniş Gözenekler ve Pürüzlü Doku',
    },
    description: {
      en: 'Care for enlarged pores and uneven texture refines the surface of the skin so that it looks smoother and more even.',
      ka: 'გაფართოებული ფორებისა და უსწორმასწორო ტექსტურის მოვლა კანის ზედაპირს ახვეწავს, რათა ის უფრო გლუვი და თანაბარი ჩანდეს.',
      ru: 'Уход при расширенных порах и неровном рельефе выравнивает поверхность кожи, делая её более гладкой и однородной.',
      he: 'הטיפול בנקבוביות מורחבות ובמרקם לא אחיד מעדן את פני העור, כך שייראה חלק ואחיד יותר.',
      ar: 'تهدف العناية بالمسام الواسعة والملمس غير المتساوي إلى تحسين سطح البشرة لتبدو أنعم وأكثر تجانساً.',
      tr: 'Geniş gözenek ve pürüzlü doku bakımı, cilt yüzeyini düzgünleştirerek daha pürüzsüz ve eşit bir görünüm kazandırmayı amaçlar.',
    },
    recommendedTreatments: ['HydraFacial', 'Chemical Peel', 'Microneedling'],
    tips: [
      'Exfoliate with a BHA two or three times a week',
      'Remove make-up fully before bed',
      'Use a clay mask once a week',
    ],
  },
];
