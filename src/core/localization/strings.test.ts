import { I18nManager } from 'react-native';

import { restartApp } from '../../platform/restart.double';
import { storageDouble } from '../../platform/storage/storage.double';
import { en } from './en';
import { fr } from './fr';
import {
  fillIn,
  getAppLanguage,
  initLocalization,
  isAr,
  setAppLanguage,
  setLanguageForTests,
  strings,
  type StringKey,
} from './index';

// Every key the screens and the service answers rely on; neither table may lose one.
const REQUIRED_KEYS = [
  'Incident_Report',
  'Schedule',
  'tasks',
  'Feedback',
  'sos_call',
  'Key',
  'ok',
  'Sites',
  'Name',
  'Shift',
  'check_in',
  'check_out',
  'Attendance',
  'not_found',
  'Inncorrect_pass',
  'not_active',
  'signIN',
  'ForgetPass',
  'ForgetMsg',
  'forgetBtn',
  'GETCODE',
  'send',
  'cancle',
  'typeMessage',
  'SOS_Vip_Request',
  'setting',
  'Code',
  'password',
  'Cpassword',
  'fillData',
  'pasAndNew',
  'sendFeedback',
  'date',
  'time',
  'location',
  'details',
  'sub_report',
  'close',
  'done',
  'change_lang',
  'edit_profile',
  'rate_app',
  'share_app',
  'logout',
  'check_in_out',
  'take_photo',
  'f_name',
  'l_name',
  'u_name',
  'email',
  'mobile',
  'save_edits',
  'save',
  'Sat',
  'Sun',
  'Mon',
  'Tue',
  'Wed',
  'Thu',
  'Fri',
  'to',
  'FeedbackMsgPlaceholder',
  'New_PASS',
  'OLD_PASS',
  'Wrong_pass',
  'Updated_Successfully',
  'change_Pass',
  'Cancel',
  'Do_you',
  'Updated_Successfull',
  'Updated_Successfull_All',
  'wrongCode',
  'passwordUpdated',
  'sentSuccess',
  'P_info',
  'W_A',
  'E_C',
  'City',
  'Build',
  'Floor',
  'Street',
  'Position',
  'Username',
  'Password',
  'F_pass',
  'NoNotifications',
  'Contact_Profile',
  'Profile',
  'Working_Address',
  'no_contact',
  'Guard',
  'Sos_Call_title',
  'Send_SOS_Call',
  'Sos_Call_title_VIP',
  'Send_SOS_Call_VIP',
  'Forget_msg_pass',
  'Forget_pass',
  'Send_Email',
  'Email',
  'recording',
  'playVoice',
  'stopVoice',
  'favorites',
  'Note',
  'Add',
  'Add_vistor',
  'faceID',
  'checkfaceID',
  'try-agian',
  'visitor_exsist',
  'Visitors',
  'visitor_Add',
  'switch',
  'playing',
  // Messages for a failed SOS call and SOS VIP request.
  'sosFailed',
  'sosVipFailed',
];

afterEach(() => {
  storageDouble.reset();
  setLanguageForTests('en');
});

describe('string tables', () => {
  it('hold the same keys, every required one included, each with a non-empty text', () => {
    expect(Object.keys(fr).sort()).toEqual(Object.keys(en).sort());
    expect(REQUIRED_KEYS).toHaveLength(116);
    expect(new Set(REQUIRED_KEYS).size).toBe(116);
    for (const table of [en, fr] as Record<string, unknown>[]) {
      for (const key of REQUIRED_KEYS) {
        expect([key, typeof table[key]]).toEqual([key, 'string']);
        expect([key, (table[key] as string).length > 0]).toEqual([key, true]);
      }
    }
  });

  // Texts kept letter for letter: leading and trailing blanks, accents and the misspellings
  // residents have always seen.
  it.each([
    ['ok', 'OK', 'Valider'],
    ['Shift', 'Shift', ' Équipe '],
    ['not_found', 'This Email not found', "Cet Nom d'utilisateur introuvable "],
    [
      'ForgetMsg',
      ' We just need your registerd Email to send you password reset instruction',
      ' Nous avons besoin de votre email afin de vous envoyer les instructions pour réinitialiser le mot de passse',
    ],
    ['GETCODE', 'GET CODE ', 'OBTENIR LE CODE'],
    [
      'pasAndNew',
      'please make sure new password and confirm new password are the same ',
      'Veuillez confirmer que le nouveau de passe et la confirmation du mot de passe sont identiques',
    ],
    ['sendFeedback', 'SUBMIT FEEDBACK', 'ENVOYER '],
    ['location', 'Location', ' Lieu '],
    ['change_lang', 'CHANGE LANGUGAE', 'CHANGER LA LANGUE'],
    ['logout', 'LOGOUT', 'DÉCONNECTER'],
    ['email', 'Email', ' Courrier '],
    [
      'Wrong_pass',
      'Old password is wrong , please enter correct password',
      "L'ancien mot de passe est incorrect, veuillez saisir le mot de passe correct",
    ],
    ['Do_you', 'Do you want delete this contact ?', 'Voulez-vous supprimer ce contact?'],
    ['Updated_Successfull', 'contact updated successfully ', 'Contact mis à jour avec succès'],
    ['Updated_Successfull_All', 'updated successfully ', 'Mis à jour avec succès '],
    ['sentSuccess', 'your mayday sos call sent successfully ', 'Votre appel au secours sos a été envoyé avec succès'],
    ['E_C', 'Emergency Contact', "Personne à contacter en cas d'urgence"],
    ['no_contact', 'No contact found', 'Pas de contact trouvé  '],
    ['Add_vistor', 'Add Visitor', 'ajouter un visiteurr'],
    ['try-agian', 'Please Try Agian', 'Please Try Agian'],
    ['visitor_Add', 'Visitor Adedd successfully ', 'Visiteur ajouté avec succès'],
    ['switch', ' SWITCH SITE', 'CHANGER DE SITE'],
    ['to', 'To', 'À'],
    ['Floor', 'Floor', 'Étage'],
    ['FeedbackMsgPlaceholder', 'Type your feedback here....', 'Taper vos commentaires ici ...'],
    ['Sos_Call_title', 'Velmora Protection SOS CALL', 'Velmora Protection appel SOS'],
    ['linkCopied', 'Link copied', 'Lien copié'],
  ] as [StringKey, string, string][])('%s reads %j in English and %j in French', (key, english, french) => {
    setLanguageForTests('en');
    expect(strings(key)).toBe(english);
    setLanguageForTests('ar');
    expect(strings(key)).toBe(french);
  });
});

describe('strings', () => {
  it.each([
    ['a key in neither table', 'fillDta'],
    ['the empty key', ''],
    ['a dotted key under a text', 'ok.label'],
    ['a dotted key of three parts', 'ok.a.b'],
    ['a key of more than three parts', 'a.b.c.d'],
    ['a trailing dot', 'ok.'],
    ['an inherited object member', 'toString'],
    ['an inherited member behind a dot', 'constructor.name'],
    ['the prototype', '__proto__'],
    ['a key of another case', 'OK'],
  ])('gives no text for %s (%j)', (_what, key) => {
    for (const lang of ['en', 'ar'] as const) {
      setLanguageForTests(lang);
      // Keys outside the type, as an untyped caller could still pass them.
      expect(strings(key as StringKey)).toBeUndefined();
    }
  });

  it('is typed: a known key always has a text, an unknown key does not compile', () => {
    const text: string = strings('ok');
    expect(text).toBe('OK');
    const dotted: string | undefined = strings('ok.label');
    expect(dotted).toBeUndefined();
    // @ts-expect-error a misspelt key is refused by the compiler
    expect(strings('fillDta')).toBeUndefined();
  });
});

describe('fillIn', () => {
  it.each([
    ['Call {name}', { name: 'Anna Morgan' }, 'Call Anna Morgan'],
    ['Slide {n} of {count}', { n: 1, count: 3 }, 'Slide 1 of 3'],
    ['{name}, {name}', { name: 'A' }, 'A, A'],
    ['Call {name}', {}, 'Call {name}'],
    ['Call {name}', { name: '{count}', count: 3 }, 'Call {count}'],
    ['no blanks', { name: 'A' }, 'no blanks'],
  ])('fills %j with %j as %j', (text, values, filled) => {
    expect(fillIn(text, values)).toBe(filled);
  });

  it.each([
    ['callContact', 'Appeler Anna Morgan'],
    ['smsContact', 'Envoyer un SMS à Anna Morgan'],
    ['deleteContact', 'Supprimer Anna Morgan'],
  ] as [StringKey, string][])('the French %s names the contact: %j', (key, french) => {
    setLanguageForTests('ar');
    expect(fillIn(strings(key), { name: 'Anna Morgan' })).toBe(french);
  });
});

describe('language at start-up', () => {
  it.each([
    { what: 'nothing stored', stored: undefined, expected: 'en' },
    { what: '"ar" stored', stored: 'ar', expected: 'ar' },
    { what: '"en" stored', stored: 'en', expected: 'en' },
    { what: 'the empty text stored', stored: '', expected: 'en' },
    { what: 'an unknown code stored', stored: 'fr', expected: 'en' },
  ])('with $what the language is $expected', async ({ stored, expected }) => {
    if (stored !== undefined) storageDouble.data.set('lang', stored);
    setLanguageForTests('ar');
    const read = initLocalization();
    // English until the stored code has been read.
    expect(getAppLanguage()).toBe('en');
    await expect(read).resolves.toBe(expected);
    expect(getAppLanguage()).toBe(expected);
    expect(isAr()).toBe(expected === 'ar');
    expect(strings('ok')).toBe(expected === 'ar' ? 'Valider' : 'OK');
  });

  it.each([
    { what: '"ar" stored', stored: 'ar', expected: 'ar' },
    { what: 'nothing stored', stored: undefined, expected: 'en' },
  ])(
    'where plain values are read at once, with $what the language is $expected before the first draw',
    ({ stored, expected }) => {
      storageDouble.atOnce.plain = true;
      if (stored !== undefined) storageDouble.data.set('lang', stored);
      setLanguageForTests(expected === 'ar' ? 'en' : 'ar');
      void initLocalization();
      expect(getAppLanguage()).toBe(expected);
      expect(strings('ok')).toBe(expected === 'ar' ? 'Valider' : 'OK');
    },
  );

  it('stays English when the read fails, and logs it', async () => {
    storageDouble.data.set('lang', 'ar');
    storageDouble.failing.get.add('lang');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(initLocalization()).resolves.toBe('en');
    expect(getAppLanguage()).toBe('en');
    expect(warn).toHaveBeenCalledWith(
      '[velmora]',
      'reading lang failed',
      expect.stringContaining('storage get lang failed'),
    );
    warn.mockRestore();
  });

  it('switches right-to-left layout off', async () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    storageDouble.data.set('lang', 'ar');
    await initLocalization();
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
    allow.mockRestore();
    force.mockRestore();
  });
});

describe('setAppLanguage', () => {
  it('makes the code current and restarts, without storing it', () => {
    setAppLanguage('ar', 'ignored');
    expect(getAppLanguage()).toBe('ar');
    expect(strings('ok')).toBe('Valider');
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(storageDouble.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });
});
