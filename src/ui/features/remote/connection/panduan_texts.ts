/*
 * Holds the wording of the guide page and of the remote dashboard's welcome rows as constants,
 * with no logic of its own. A text is a triple whose position is its language: the page spreads it
 * into its translate function, as in t(...section.title), and draws the one string that comes
 * back. The choice is made while drawing, so no language is fixed when this module loads. The page
 * turns a section into a card that starts closed and, once it is opened, the section's lines into
 * paragraphs and gaps. The welcome rows are built from the same triples, under a title of their
 * own.
 */
import type { Texts } from '../../../../core/l10n/texts';
import { SCREEN_TITLES } from '../../../shell/screen_titles';
/**
 * The user guide as data: four sections of lines in Indonesian, English and
 * Arabic, shown by the guide page of both dashboards, and the welcome guide's
 * rows. An empty line is a gap between paragraphs. The texts describe what
 * this app does: settings from a laptop run the app itself in the remote
 * role, every settings screen sends its values when saved, the theme choice
 * has five fixed themes and a custom one, and the location is picked on a map.
 */

const EMPTY: Texts = ['', '', ''];

/**
 * One card of the guide page. The icon and title make up the head, which stays visible and toggles
 * the card; the lines are put on the page only while it is open. The page also uses the icon name
 * as the card's React key, so two sections must not share an icon.
 */
export interface GuideSection {
  /** Material icon name. */
  icon: string;
  /**
   * The section number is part of the text, while the page counts the cards from their place in
   * the array (guide-section-1 and so on). Moving a section therefore means renumbering its title
   * in all three languages.
   */
  title: Texts;
  /**
   * Lines are drawn in array order, and each one with text becomes its own stop for the arrow
   * keys, while a gap takes no focus. The first section has 5 entries, of which 3 are paragraphs
   * and 2 are gaps, so Down stops 3 times in its body. A long text is better split over several
   * lines, because the page scrolls by bringing the focused paragraph into sight. Neighbours
   * without a gap line between them, such as the feature bullets of section 3, are drawn directly
   * under each other.
   */
  lines: readonly Texts[];
}

/** Shown unchanged in every language. */
export const GUIDE_HEADER = 'ZORVANE DIGITAL';

/**
 * The same triple as the screen's entry in the shared titles, not a copy, so the heading of the
 * page changes when that entry does.
 */
export const GUIDE_TITLE: Texts = SCREEN_TITLES.PanduanScreen;

/**
 * The page reads exactly entries 0 and 1 and puts a line break between them. The type does not fix
 * the length: a third entry would not be shown, and with fewer than two the page would spread
 * undefined and fail while drawing.
 */
export const GUIDE_INTRO: readonly Texts[] = [
  ['Sistem Satu TV, Multi-Kontrol.', 'One TV System, Multi-Control.', 'نظام تلفزيون واحد، تحكم متعدد.'],
  ['Silakan pelajari fitur-fitur di bawah ini.', 'Please study the features below.', 'يرجى دراسة الميزات أدناه.'],
];

/**
 * Array order is the order of the cards. Menu names, button labels and counts quoted in these
 * texts, such as 'Simpan' / 'Save' or Themes 1 - 5, are plain words with no link to the screens
 * they describe; when one of those changes, the text has to be changed here by hand, in all three
 * languages. The numbers of the steps in section 4 and the letters A to C in section 3 are typed
 * into the texts too, so inserting a line means renumbering the ones after it.
 */
export const GUIDE_SECTIONS: readonly GuideSection[] = [
  {
    icon: 'tv',
    title: [
      'BAGIAN 1: PERSIAPAN & MODE APLIKASI',
      'SECTION 1: PREPARATION & APP MODES',
      'الجزء ١: التحضير وأوضاع التطبيق',
    ],
    lines: [
      [
        'Saat aplikasi pertama kali dibuka, Anda harus memilih peran:',
        'When the app first opens, you must choose a role:',
        'عند فتح التطبيق لأول مرة، يجب عليك اختيار دور:',
      ],
      EMPTY,
      [
        '• Mode Layar TV Masjid: Pilih ini HANYA pada perangkat Android TV yang menempel di dinding masjid. TV akan memancarkan sinyal Server Lokal ke jaringan WiFi.',
        '• Mosque TV Screen Mode: Select this ONLY on the Android TV device mounted on the mosque wall. The TV will broadcast a Local Server signal to the WiFi network.',
        '• وضع شاشة تلفزيون المسجد: اختر هذا فقط على جهاز Android TV المثبت على جدار المسجد. سيبث التلفزيون إشارة خادم محلي لشبكة WiFi.',
      ],
      EMPTY,
      [
        "• Mode Remote (HP): Pilih ini pada smartphone milik pengurus masjid. Ini adalah 'remot kendali' untuk mengubah teks, tema, dan jadwal.",
        "• Remote Mode (Phone): Select this on the smartphone belonging to the mosque management. This is the 'remote control' to change text, themes, and schedules.",
        "• وضع التحكم (الهاتف): اختر هذا على الهاتف الذكي الخاص بإدارة المسجد. هذا هو 'جهاز التحكم عن بعد' لتغيير النصوص والموضوعات والجداول.",
      ],
    ],
  },
  {
    icon: 'laptop',
    title: [
      'BAGIAN 2: PENGATURAN VIA LAPTOP',
      'SECTION 2: SETTINGS VIA LAPTOP',
      'الجزء ٢: الإعدادات عبر الكمبيوتر المحمول',
    ],
    lines: [
      [
        'Mengetik kas atau pengurus lebih nyaman menggunakan keyboard komputer. Jalankan aplikasi Zorvane di Laptop dan pilih peran Remote, sama seperti di HP.',
        'Typing cash flow or management is more comfortable using a computer keyboard. Run the Zorvane app on the Laptop and choose the Remote role, just as on a phone.',
        'كتابة بيانات الصندوق أو الإدارة أكثر راحة باستخدام لوحة مفاتيح الكمبيوتر. شغّل تطبيق Zorvane على الكمبيوتر المحمول واختر دور التحكم، تماماً كما على الهاتف.',
      ],
      EMPTY,
      [
        '• Syarat: Laptop dan TV Masjid harus tersambung ke WiFi/LAN yang sama.',
        '• Requirement: The Laptop and Mosque TV must be connected to the same WiFi/LAN.',
        '• الشرط: يجب توصيل الكمبيوتر المحمول وتلفزيون المسجد بنفس شبكة WiFi/LAN.',
      ],
      EMPTY,
      [
        '• Cara Akses: Di layar login, pindai jaringan untuk menemukan TV atau ketik IP Address TV (contoh: 192.168.1.10), lalu masukkan password TV.',
        "• How to Access: On the login screen, scan the network to find the TV or type the TV's IP Address (example: 192.168.1.10), then enter the TV password.",
        '• كيفية الوصول: في شاشة تسجيل الدخول، افحص الشبكة للعثور على التلفزيون أو اكتب عنوان IP الخاص به (مثال: 192.168.1.10)، ثم أدخل كلمة مرور التلفزيون.',
      ],
      EMPTY,
      [
        "• Fungsi: Menu yang sama seperti di HP. Ubah data dan tekan tombol 'Simpan', layar TV akan langsung berubah!",
        "• Function: The same menu as on the phone. Change the data and press the 'Save' button, the TV screen will change instantly!",
        "• الوظيفة: نفس القائمة كما في الهاتف. قم بتغيير البيانات واضغط على زر 'حفظ'، ستتغير شاشة التلفزيون على الفور!",
      ],
    ],
  },
  {
    icon: 'phone_android',
    title: [
      'BAGIAN 3: PENGATURAN VIA REMOTE (HP)',
      'SECTION 3: SETTINGS VIA REMOTE (PHONE)',
      'الجزء ٣: الإعدادات عبر التحكم (الهاتف)',
    ],
    lines: [
      [
        'Ini adalah menu utama jika Anda menggunakan smartphone. Berikut penjelasan setiap fiturnya:',
        'This is the main menu if you are using a smartphone. Here is an explanation of each feature:',
        'هذه هي القائمة الرئيسية إذا كنت تستخدم هاتفاً ذكياً. إليك شرح لكل ميزة:',
      ],
      EMPTY,
      ['A. TAMPILAN & INFORMASI', 'A. DISPLAY & INFORMATION', 'أ. العرض والمعلومات'],
      [
        '• Masjid: Mengubah Nama, Alamat, dan Teks Berjalan (Running Text).',
        '• Mosque: Change Name, Address, and Running Text.',
        '• المسجد: تغيير الاسم والعنوان والنص المتحرك.',
      ],
      [
        '• Tema: Memilih gaya visual (Tema 1 - 5 atau Tema Kustom buatan sendiri).',
        '• Theme: Choose visual style (Themes 1 - 5 or a Custom Theme of your own).',
        '• السمة: اختيار النمط المرئي (السمات ١ - ٥ أو سمة مخصصة من تصميمك).',
      ],
      [
        '• Gambar: Mengganti background TV dengan gambar/video.',
        '• Images: Change TV background with images/videos.',
        '• الصور: تغيير خلفية التلفزيون بصور/فيديوهات.',
      ],
      [
        '• Pengurus: Menampilkan Susunan Takmir di layar.',
        '• Management: Display the Takmir structure on the screen.',
        '• الإدارة: عرض هيكل التعمير على الشاشة.',
      ],
      [
        '• Kas: Mencatat Pemasukan & Pengeluaran kas masjid.',
        '• Cash: Record mosque income & expenses.',
        '• الصندوق: تسجيل دخل ومصاريف صندوق المسجد.',
      ],
      EMPTY,
      ['B. SISTEM & JADWAL', 'B. SYSTEM & SCHEDULE', 'ب. النظام والجدول'],
      [
        '• Lokasi: Memilih titik masjid di peta agar jadwal shalat akurat.',
        "• Location: Pick the mosque's point on the map for accurate prayer schedules.",
        '• الموقع: تحديد موقع المسجد على الخريطة لمواقيت صلاة دقيقة.',
      ],
      [
        '• Jadwal Shalat: Mengatur waktu offset (koreksi menit) atau manual.',
        '• Prayer Schedule: Set offset time (minute correction) or manual.',
        '• مواقيت الصلاة: ضبط وقت الإزاحة (تصحيح الدقائق) أو يدوي.',
      ],
      [
        '• Waktu Tanggal: Fitur Ikhtiyat (+/- hari) untuk koreksi Hijriah (Ramadhan/Syawal).',
        '• Date Time: Ikhtiyat feature (+/- days) for Hijri correction (Ramadan/Shawwal).',
        '• الوقت والتاريخ: ميزة الاحتياط (+/- أيام) لتصحيح التاريخ الهجري (رمضان/شوال).',
      ],
      [
        '• Auto Tartil: Memutar murottal otomatis sebelum Adzan tiba.',
        '• Auto Tartil: Play murottal automatically before Adzan.',
        '• الترتيل التلقائي: تشغيل المرتل تلقائياً قبل الأذان.',
      ],
      [
        '• Notif Adzan: Mengatur alarm dan hitung mundur Iqomah.',
        '• Adzan Notif: Set alarms and Iqomah countdown.',
        '• تنبيه الأذان: ضبط المنبه والعد التنازلي للإقامة.',
      ],
      EMPTY,
      ['C. JADWAL TEMATIK', 'C. THEMATIC SCHEDULE', 'ج. الجدول الموضوعي'],
      [
        '• Sholat Jumat: Menginput Khotib, Imam, dan Muadzin mingguan.',
        '• Friday Prayer: Input weekly Khotib, Imam, and Muadzin.',
        '• صلاة الجمعة: إدخال الخطيب والإمام والمؤذن أسبوعياً.',
      ],
      [
        '• Ramadhan: Menginput jadwal Tarawih & Kultum.',
        '• Ramadan: Input Tarawih & Kultum schedules.',
        '• رمضان: إدخال جداول التراويح والكلمات الوعظية.',
      ],
      EMPTY,
      [
        '⚠️ PENTING: Pengaturan di HP baru muncul di TV setelah Anda menekan tombol SIMPAN di menu tersebut. Pastikan HP dan TV tersambung ke WiFi yang sama.',
        '⚠️ IMPORTANT: A phone setting appears on the TV once you press the SAVE button of its menu. Make sure the phone and the TV are on the same WiFi.',
        '⚠️ هام: يظهر الإعداد في التلفزيون بعد الضغط على زر الحفظ في قائمته. تأكد من اتصال الهاتف والتلفزيون بنفس شبكة WiFi.',
      ],
    ],
  },
  {
    icon: 'settings_remote',
    title: [
      'BAGIAN 4: OPERASI LANGSUNG DI TV',
      'SECTION 4: DIRECT OPERATION ON TV',
      'الجزء ٤: التشغيل المباشر على التلفزيون',
    ],
    lines: [
      [
        'Ada menu khusus yang hanya bisa diakses menggunakan Remote TV fisik Anda, namun jika kesulitan Anda bisa menggunakan mouse komputer ditancapkan port usb tv:',
        "There is a special menu that can only be accessed using your physical TV Remote, but if you have difficulty you can use a computer mouse plugged into the TV's USB port:",
        'هناك قائمة خاصة لا يمكن الوصول إليها إلا باستخدام جهاز التحكم عن بعد الخاص بالتلفزيون، ولكن إذا وجدت صعوبة يمكنك استخدام ماوس الكمبيوتر المتصل بمنفذ USB في التلفزيون:',
      ],
      EMPTY,
      ['Control Panel (Modul Kajian):', 'Control Panel (Study Module):', 'لوحة التحكم (وحدة الدروس):'],
      [
        '1. Arahkan kursor remote TV ke icon bulat di pojok kanan bawah layar utama TV.',
        '1. Move the TV remote cursor to the round icon in the bottom right corner of the TV home screen.',
        '١. وجه مؤشر ريموت التلفزيون إلى الأيقونة المستديرة في الزاوية اليمنى السفلية من الشاشة الرئيسية للتلفزيون.',
      ],
      [
        "2. Tekan tombol 'OK' pada remote untuk membuka Side Panel.",
        "2. Press the 'OK' button on the remote to open the Side Panel.",
        "٢. اضغط على زر 'موافق' في الريموت لفتح اللوحة الجانبية.",
      ],
      [
        "3. Tekan 'MULAI KAJIAN' saat ada ustadz ceramah. Jam akan disembunyikan dan diganti poster agar audiens fokus.",
        "3. Press 'START STUDY' during a sermon. The clock will be hidden and replaced with a poster so the audience stays focused.",
        "٣. اضغط على 'بدء الدرس' عند وجود محاضرة. سيتم إخفاء الساعة واستبدالها بملصق ليركز الجمهور.",
      ],
      [
        "4. Tekan 'MATIKAN KAJIAN' untuk kembali ke mode jam digital biasa.",
        "4. Press 'STOP STUDY' to return to normal digital clock mode.",
        "٤. اضغط على 'إيقاف الدرس' للعودة إلى وضع الساعة الرقمية العادي.",
      ],
    ],
  },
];

/**
 * One row of a welcome guide before a language is chosen. The fields carry the names of the
 * GuideItem props, but that component takes plain strings, so the title and description must go
 * through the translate function first.
 */
export interface GuideItemText {
  /**
   * A name for the Icon component, as in GuideSection. GuideItem draws it in amber, at 18 pixels
   * for the remote variant and 20 for the local one.
   */
  icon: string;
  /**
   * Carries its own number, as in '1. Profil', so the order of the rows and these digits must be
   * kept in step. The Arabic titles here use the digits 1 to 3, unlike the guide sections, whose
   * Arabic titles use ١ to ٤.
   */
  title: Texts;
  /**
   * GuideItem sets this in its smallest type, 10 pixels in the remote variant, and dims it to 0.54
   * opacity, so a short sentence reads best. Menus it mentions are named in words only, as in the
   * sections above.
   */
  description: Texts;
}

/** The remote dashboard's welcome guide. */
export const REMOTE_WELCOME_GUIDE: { title: Texts; items: readonly GuideItemText[] } = {
  title: ['Panduan Awal', 'Initial Guide', 'الدليل الأولي'],
  items: [
    {
      icon: 'mosque',
      title: ['1. Profil', '1. Profile', '1. الملف الشخصي'],
      description: [
        'Isi nama, alamat dan lokasi masjid Anda untuk mendapatkan jadwal sesuai koordinat lokasi di peta.',
        "Fill in your mosque name, address, and location to get schedules based on the map location's coordinates.",
        'أدخل اسم المسجد والعنوان والموقع للحصول على جداول زمنية بناءً على إحداثيات الموقع على الخريطة.',
      ],
    },
    {
      icon: 'sync',
      title: ['2. Koreksi', '2. Correction', '2. التصحيح'],
      description: [
        'Koreksi untuk jadwal sholat ada pada menu Jadwal, koreksi untuk kalender hijriah ada pada menu Waktu',
        'Corrections for prayer times are in the Schedule menu, corrections for Hijri calendar are in the Time menu.',
        'التصحيحات لأوقات الصلاة في قائمة الجدول الزمني، والتصحيحات للتقويم الهجري في قائمة الوقت.',
      ],
    },
    {
      icon: 'wifi',
      title: ['3. Real-Time', '3. Real-Time', '3. الوقت الحقيقي'],
      description: [
        'Semua perubahan akan langsung di tampilkan di TV, pastikan tv dalam kondisi Zorvane aktif.',
        'All changes will be displayed immediately on TV, make sure the TV is running Zorvane.',
        'سيتم عرض جميع التغييرات فورًا على التلفاز، تأكد من تشغيل التلفاز في وضع Zorvane.',
      ],
    },
  ],
};
