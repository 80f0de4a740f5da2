// The overlay's own texts. It speaks the device's language where it carries a translation and
// English otherwise; the rest of the app is English only.

export interface FeedbackLabels {
  /**
   * Each field is required, so a language cannot be added with a text left out: the fallback to
   * English works for a whole language and never for a single label.
   */
  navigate: string;
  draw: string;
  whatsWrong: string;
  submit: string;
  undo: string;
  close: string;
  /** Names the report's layer over the app for screen readers. */
  report: string;
  /**
   * A message rather than a caption: in each language it says that sending failed and asks the
   * user to try again.
   */
  sendFailed: string;
}

/**
 * Doubles as the fallback for every language without an entry below. English has no entry of its
 * own, so "en" and "en-GB" get here the same way as an unknown code does.
 */
const english: FeedbackLabels = {
  navigate: 'Navigate',
  draw: 'Draw',
  whatsWrong: "What's wrong?",
  submit: 'Submit',
  undo: 'Undo',
  close: 'Close',
  report: 'Report a problem',
  sendFailed: 'The report could not be sent. Please try again.',
};

/**
 * Keys must be bare language codes in lower case, because the lookup lowercases the code and drops
 * all that follows the first separator. An entry keyed "zh-Hans" or "DE" would never be found.
 */
const translations: Readonly<Record<string, FeedbackLabels>> = {
  de: {
    navigate: 'Navigieren',
    draw: 'Zeichnen',
    whatsWrong: 'Was ist falsch?',
    submit: 'Absenden',
    undo: 'Rückgängig',
    close: 'Schließen',
    report: 'Problem melden',
    sendFailed: 'Der Bericht konnte nicht gesendet werden. Bitte erneut versuchen.',
  },
  fr: {
    navigate: 'Naviguer',
    draw: 'Dessiner',
    whatsWrong: "Qu'est-ce qui ne va pas ?",
    submit: 'Envoyer',
    undo: 'Annuler',
    close: 'Fermer',
    report: 'Signaler un problème',
    sendFailed: "Le rapport n'a pas pu être envoyé. Veuillez réessayer.",
  },
  ar: {
    navigate: 'تنقّل',
    draw: 'رسم',
    whatsWrong: 'ما المشكلة؟',
    submit: 'إرسال',
    undo: 'تراجع',
    close: 'إغلاق',
    report: 'الإبلاغ عن مشكلة',
    sendFailed: 'تعذّر إرسال التقرير. يرجى المحاولة مرة أخرى.',
  },
  ru: {
    navigate: 'Навигация',
    draw: 'Рисовать',
    whatsWrong: 'Что не так?',
    submit: 'Отправить',
    undo: 'Отменить',
    close: 'Закрыть',
    report: 'Сообщить о проблеме',
    sendFailed: 'Не удалось отправить отчёт. Попробуйте ещё раз.',
  },
  sv: {
    navigate: 'Navigera',
    draw: 'Rita',
    whatsWrong: 'Vad är fel?',
    submit: 'Skicka',
    undo: 'Ångra',
    close: 'Stäng',
    report: 'Rapportera ett problem',
    sendFailed: 'Rapporten kunde inte skickas. Försök igen.',
  },
  uk: {
    navigate: 'Навігація',
    draw: 'Малювати',
    whatsWrong: 'Що не так?',
    submit: 'Надіслати',
    undo: 'Скасувати',
    close: 'Закрити',
    report: 'Повідомити про проблему',
    sendFailed: 'Не вдалося надіслати звіт. Спробуйте ще раз.',
  },
  tr: {
    navigate: 'Gezin',
    draw: 'Çiz',
    whatsWrong: 'Sorun ne?',
    submit: 'Gönder',
    undo: 'Geri al',
    close: 'Kapat',
    report: 'Sorun bildir',
    sendFailed: 'Rapor gönderilemedi. Lütfen tekrar deneyin.',
  },
  zh: {
    navigate: '导航',
    draw: '绘制',
    whatsWrong: '哪里出了问题？',
    submit: '提交',
    undo: '撤销',
    close: '关闭',
    report: '报告问题',
    sendFailed: '报告发送失败，请重试。',
  },
  pl: {
    navigate: 'Nawiguj',
    draw: 'Rysuj',
    whatsWrong: 'Co jest nie tak?',
    submit: 'Wyślij',
    undo: 'Cofnij',
    close: 'Zamknij',
    report: 'Zgłoś problem',
    sendFailed: 'Nie udało się wysłać zgłoszenia. Spróbuj ponownie.',
  },
};

/** The labels for an ISO 639 language code ("de", "zh-Hans" counts as "zh"); English by default. */
export function feedbackLabels(languageCode: string | null): FeedbackLabels {
  // Both separators are split on, as codes come with a hyphen or an underscore: "zh-Hans" becomes
  // "zh-hans" and then "zh", and "pt_BR" becomes "pt". With null the whole chain is skipped and
  // the key matches no entry.
  const language = languageCode?.toLowerCase().split(/[-_]/)[0] ?? '';
  // "pt" has no entry, so the lookup gives undefined and English is returned; the caller always
  // gets a full set of labels.
  return translations[language] ?? english;
}
