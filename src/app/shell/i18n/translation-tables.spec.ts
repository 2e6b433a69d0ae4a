import de from '../../../assets/i18n/de.json';
import el from '../../../assets/i18n/el.json';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import fr from '../../../assets/i18n/fr.json';
import hi from '../../../assets/i18n/hi.json';
import it_ from '../../../assets/i18n/it.json';
import ja from '../../../assets/i18n/ja.json';
import ko from '../../../assets/i18n/ko.json';
import nl from '../../../assets/i18n/nl.json';
import pl from '../../../assets/i18n/pl.json';
import pt from '../../../assets/i18n/pt.json';
import ru from '../../../assets/i18n/ru.json';
import tr from '../../../assets/i18n/tr.json';
import zh from '../../../assets/i18n/zh.json';
import languages from '../../../assets/i18n/languages.json';

type Table = Record<string, unknown>;

// Every table carries these keys, in this order, followed by the app's own keys (OWN_KEYS).
// "contact_mail_error" is also the app's own: the contact form says so when no mail app could take
// the message.
const EXPECTED_KEYS = [
  'accept', 'add', 'add_shop_list', 'add_whatsapp', 'back', 'calendar', 'calendar_color', 'calendar_day',
  'calendar_duration', 'calendar_name', 'calendar_no_events', 'calendar_placeholder_name',
  'calendar_placeholder_notes', 'calendar_time', 'cancel', 'cart', 'chart_day', 'chart_label_value', 'clicker',
  'close', 'comments', 'comments_comment', 'comments_message', 'comments_message_placeholder', 'comments_name',
  'comments_name_placeholder', 'contact', 'contact_email', 'contact_email_placeholder', 'contact_mail_error', 'contact_message',
  'contact_message_placeholder', 'contact_send', 'content_source', 'copied', 'diets', 'dont_show',
  'download_error', 'enter', 'exit', 'favourite_add', 'favourite_added', 'favourite_no_items',
  'favourite_remove', 'favourite_removed', 'favourites', 'feed_list_no_data', 'finger_scan_getting_prediction',
  'finger_scan_hold', 'finger_scan_new_prediction', 'finger_scan_scanning', 'form_error', 'guide',
  'guitar_tuner', 'hand_detection_getting_prediction', 'hand_detection_hold', 'hand_detection_new_prediction',
  'hand_detection_scanning', 'image_save_error', 'image_save_successfully', 'ingredients', 'lessons',
  'metronome', 'more_apps', 'news', 'newversion_popup_dismiss', 'newversion_popup_later', 'newversion_popup_ok',
  'newversion_popup_text', 'next', 'no_data', 'no_workouts', 'noconnection_text', 'notes',
  'notes_videos_placeholder', 'ok', 'phrases', 'playlist_clear_lyrics_confirm', 'playlist_intro_lyrics',
  'playlist_my_lyrics_title', 'playlist_my_recordings_title', 'playlist_placeholder_name',
  'playlist_recording_delete_confirm', 'playlist_recording_stop_confirm', 'playlist_step1_text',
  'playlist_step1_title', 'playlist_step2_text', 'playlist_step2_title', 'playlist_step3_text',
  'playlist_step3_title', 'privacy_policy', 'rap_bases', 'rate_app', 'rate_popup_dismiss', 'rate_popup_feedback',
  'rate_popup_ok', 'rate_popup_text', 'recipes', 'recipes_added_shoplist', 'recipes_no_data',
  'recipes_removed_shoplist', 'remove', 'remove_confirm', 'retry', 'search', 'settings', 'share', 'share_app',
  'share_app_text', 'share_video_text', 'shoplist', 'show_favourite_videos', 'show_nonviewed_videos', 'skins',
  'skins_simulator', 'stickers', 'stickers_error_no_items', 'timer', 'timer_break', 'timer_intervals',
  'timer_label_break', 'timer_label_preparation', 'timer_label_working', 'timer_name', 'timer_placeholder_name',
  'timer_preparation', 'timer_rounds', 'timer_step1_text', 'timer_step1_title', 'timer_working', 'timers',
  'videos', 'videos_no_data', 'view_more', 'view_privacy_policy', 'wallpapers', 'weight', 'welcome_privacy',
  'workouts',
];

// Keys the app adds for messages of its own, after the keys above, in any order but the same in
// every table.
const OWN_KEYS: string[] = [
  'tuner_mic_refused',
  'tuner_unavailable',
  'tuner_detector_error',
  // The sticker export: saved as a file in a browser, and a pack that could not be added.
  'stickers_saved_as_file', 'stickers_export_error',
  // The videos page when a channel's videos cannot be fetched; the comments page when a post fails.
  'videos_load_error', 'comments_post_error',
  // A downloaded base that the player cannot play.
  'playlist_play_error',
  // The event and value editors stay open with it when a write fails.
  'save_error',
  // What is wrong with each contact field, and a language whose table did not load.
  'contact_email_required', 'contact_email_invalid', 'contact_message_short', 'language_load_error',
  // The random list says when a copy fails, the two games have tab titles of their own and the
  // hand game says why a scan stopped.
  'copy_error', 'finger_scan_title', 'hand_detection_title', 'hand_detection_camera_denied',
  'hand_detection_camera_missing', 'hand_detection_model_error', 'hand_detection_detect_error',
  // The studio: a microphone that cannot record, and a mix that could not be saved.
  'playlist_record_error', 'playlist_mix_error',
  // A video card whose video no player can open.
  'video_play_error',
  // The timer editor's name field says what it is missing.
  'timer_name_required',
  // A sticker pack outside the size the messenger accepts.
  'stickers_error_pack_size',
  // A recipe's page says that the recipe is on the shopping list once it was added.
  'recipes_in_shoplist',
  // The studio's name prompt, kept open when OK is tapped without a name.
  'playlist_name_required',
  // What the watched mark on a video's picture says to a screen reader.
  'videos_watched',
  // What a screen reader calls the progress bars: a list loading, and the studio saving a take.
  'loading', 'playlist_mixing',
  // The skin composer's shuffle and switch buttons, which show only an icon.
  'skins_shuffle', 'skins_switch',
  // A page that cannot load without a connection, and news kept from an earlier load.
  'connection_needed', 'offline_kept_data',
  // What icon-only buttons and sliders are called for a screen reader.
  'label_clear', 'label_help', 'label_position', 'label_volume', 'label_discard', 'label_save', 'label_restart',
  'label_pause', 'label_play', 'label_stop', 'label_record', 'label_bpm', 'label_bpb', 'label_copy', 'label_today',
  'label_reset_zoom',
];

const ALL_KEYS = [...EXPECTED_KEYS, ...OWN_KEYS];

const TABLES: [string, Table][] = [
  ['de', de], ['el', el], ['en', en], ['es', es], ['fr', fr], ['hi', hi], ['it', it_], ['ja', ja],
  ['ko', ko], ['nl', nl], ['pl', pl], ['pt', pt], ['ru', ru], ['tr', tr], ['zh', zh],
];
const TRANSLATED = TABLES.filter(([code]) => code !== 'en');

const EN: Table = en;
const MARKUP_KEYS = ['welcome_privacy', 'rate_popup_text'];

const LANGUAGE_CODES = [
  'ar', 'ca', 'zh', 'hr', 'cs', 'da', 'nl', 'en', 'et', 'fi', 'fr', 'de', 'el', 'hi', 'it', 'ja', 'ko', 'no', 'pl',
  'pt', 'ro', 'ru', 'sr', 'sk', 'sl', 'es', 'sv', 'th', 'tr', 'uk', 'vi',
];

/** Opening and closing tags in order, reduced to their names: "<h2>", "</h2>", "<br>". */
function tagSequence(text: unknown): string[] {
  return String(text).match(/<\/?[a-z][a-z0-9]*/gi)?.map((tag) => tag.toLowerCase() + '>') ?? [];
}

/** Every printf-style directive in the text, numbered or not, sorted. */
function placeholders(text: unknown): string[] {
  return (String(text).match(/%(\d+\$)?[a-z]/gi) ?? []).sort();
}

function wordCount(text: unknown): number {
  return String(text).trim().split(/\s+/).length;
}

describe('translation tables', () => {
  describe.each(TABLES)('%s', (_code, table) => {
    it('has exactly the expected keys, in order, then the app\'s own in the English order', () => {
      const keys = Object.keys(table);
      expect(keys.slice(0, EXPECTED_KEYS.length)).toEqual(EXPECTED_KEYS);
      expect(keys).toEqual(Object.keys(EN));
      expect([...keys].sort()).toEqual([...ALL_KEYS].sort());
    });

    it('has a non-empty text for every key', () => {
      const bad = Object.entries(table)
        .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
        .map(([key]) => key);
      expect(bad).toEqual([]);
    });

    it.each(MARKUP_KEYS)('keeps the markup of "%s" as in English', (key) => {
      expect(tagSequence(table[key])).toEqual(tagSequence(EN[key]));
    });

    it('keeps the numbered placeholders of "share_video_text"', () => {
      expect(placeholders(table['share_video_text'])).toEqual(placeholders(EN['share_video_text']));
    });
  });

  it('uses markup and numbered placeholders in the English table', () => {
    expect(tagSequence(EN['welcome_privacy'])).toEqual(['<h2>', '</h2>']);
    expect(tagSequence(EN['rate_popup_text'])).toEqual(['<br>', '<strong>', '</strong>']);
    expect(placeholders(EN['share_video_text'])).toEqual(['%1$s', '%2$s']);
  });

  // A table pasted from English and never translated would still pass the checks above.
  it.each(TRANSLATED)('translates the sentences of %s rather than copying English', (_code, table) => {
    const copied = ALL_KEYS.filter((key) => wordCount(EN[key]) >= 4 && table[key] === EN[key]);
    expect(copied).toEqual([]);
  });
});

describe('language list', () => {
  it('lists the languages in the expected order', () => {
    expect(languages.map((language) => language.code)).toEqual(LANGUAGE_CODES);
  });

  it.each(languages.map((language) => [language.code, language] as const))(
    'gives %s an English and a native name',
    (_code, language) => {
      expect(typeof language.name).toBe('string');
      expect(language.name.trim()).not.toBe('');
      expect(typeof language.nativeName).toBe('string');
      expect(language.nativeName.trim()).not.toBe('');
    },
  );

  it('has an entry for every translation table', () => {
    const listed = new Set(languages.map((language) => language.code));
    expect(TABLES.map(([code]) => code).filter((code) => !listed.has(code))).toEqual([]);
  });
});
