import type { EnglishText, MessageKey } from '../gen/messages_en';
import { tableLoaders } from '../gen/messages_all';
import { type AppLocale, canonicalizedLocale, localeName } from './app_locale';
import { MessageRegistry } from './message_registry';
import {
  COPYRIGHT_URL,
  DONATE_URL,
  PRODUCT_DOMAIN,
  PRODUCT_SITE_URL,
  SUPPORT_EMAIL,
  TAVRIN_APP_STORE_URL_US,
  TAVRIN_PLAY_URL,
} from './product_links';

let registry = new MessageRegistry(tableLoaders);
let latestLoad = 0;
let resolvedLocale: AppLocale | null = null;
const listeners = new Set<() => void>();

function t<K extends MessageKey>(key: K, english: EnglishText<K>): string {
  return registry.lookup(key, english);
}

/**
 * Text lookup by message key. Every property answers the key's text in the current language,
 * or the English text written here when that language has no entry. Nothing is kept: each
 * read looks the key up again, so a language change shows at the next read.
 *
 * Outside React: `S.of().settings_title`, or `S.text('settings_title', 'Settings')` where the
 * key is chosen at run time. In views: `useS()`, which re-renders when the language changes.
 */
export class S {
  /** The lookup object of the language loaded last; before any load, the English defaults. */
  static of(): S {
    return current;
  }

  /**
   * Loads a language and makes it current. When loads overlap, the one asked for last wins,
   * whichever finishes first; every load still answers an `S`.
   */
  static async load(locale: AppLocale): Promise<S> {
    const request = ++latestLoad;
    const name = canonicalizedLocale(localeName(locale));
    await registry.initializeMessages(name);
    if (request !== latestLoad) return new S();
    registry.currentLanguage = name;
    resolvedLocale = locale;
    current = new S();
    for (const listener of [...listeners]) listener();
    return current;
  }

  /** One lookup with its English default, for call sites that pick the key at run time. */
  static text<K extends MessageKey>(key: K, english: EnglishText<K>): string {
    return t(key, english);
  }

  /** The locale of the last completed load, none before it. */
  static get locale(): AppLocale | null {
    return resolvedLocale;
  }

  /** Calls `listener` after every completed language change; answers the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  // General

  get appTitle(): string {
    return t('appTitle', 'Orvella');
  }

  get buttonOpenBrowser(): string {
    return t('buttonOpenBrowser', 'Open in browser');
  }

  get cancelButton(): string {
    return t('cancelButton', 'Cancel');
  }

  get completedActions(): string {
    return t('completedActions', 'Completed\nactions');
  }

  get error(): string {
    return t('error', 'Error :-(');
  }

  get label_in_a_row(): string {
    return t('label_in_a_row', '[[amount]] in a row');
  }

  get list__no_tasks_for_today(): string {
    return t('list__no_tasks_for_today', 'No tasks for today');
  }

  get settings_title(): string {
    return t('settings_title', 'Settings');
  }

  get toast__sharing(): string {
    return t('toast__sharing', 'Sharing...');
  }

  get today(): string {
    return t('today', 'Today');
  }

  get urlSourceAlert(): string {
    return t('urlSourceAlert', 'Source:[[URL]]\n\nOpen in browser?');
  }

  get home__open_menu(): string {
    return t('home__open_menu', 'Open the menu');
  }

  get home__share_list(): string {
    return t('home__share_list', 'Share the list');
  }

  get home__expand(): string {
    return t('home__expand', 'Full screen');
  }

  get home__collapse(): string {
    return t('home__collapse', 'Exit full screen');
  }

  get home__edit_list(): string {
    return t('home__edit_list', 'Edit the list');
  }

  get yesterday(): string {
    return t('yesterday', 'Yesterday');
  }

  // Start-up

  get startup__retry(): string {
    return t('startup__retry', 'Try again');
  }

  get app__other_tab__title(): string {
    return t('app__other_tab__title', 'Orvella is open in another tab');
  }

  get app__other_tab__text(): string {
    return t('app__other_tab__text', 'Close it to use Orvella here. This tab takes over as soon as the other one closes.');
  }

  get app__storage_memory_notice(): string {
    return t(
      'app__storage_memory_notice',
      'This browser cannot keep your data: what you do here is lost when the tab closes.',
    );
  }

  get startup__data_unreadable(): string {
    return t(
      'startup__data_unreadable',
      'The data saved on this device cannot be read. It has been left as it is: nothing was deleted or replaced.',
    );
  }

  // Onboarding

  get onboarding__button_create_list(): string {
    return t('onboarding__button_create_list', 'MAKE A LIST OF\nDAILY ACTIVITIES');
  }

  get onboarding__button_start_demo(): string {
    return t('onboarding__button_start_demo', 'START WITH\nA DEMO LIST');
  }

  get onboarding__hint(): string {
    return t('onboarding__hint', 'You can always change the list of tracked habits in ⚙️ settings');
  }

  get onboarting_title_welcome_to(): string {
    return t('onboarting_title_welcome_to', 'Welcome to\n[[appTitle]]');
  }

  // Streaks and trophies

  get n_days__form_1(): string {
    return t('n_days__form_1', 'day');
  }

  get n_days__form_2(): string {
    return t('n_days__form_2', 'days');
  }

  get n_days__form_3(): string {
    return t('n_days__form_3', 'days');
  }

  get trophy__alert_button_share(): string {
    return t('trophy__alert_button_share', 'Share');
  }

  get trophy__alert_header(): string {
    return t('trophy__alert_header', 'Congratulations!');
  }

  get trophy__alert_text(): string {
    return t('trophy__alert_text', 'You were persistent and deserved the trophy. Share with your friends to make them happy for\u00a0you.');
  }

  get trophy__card_footer(): string {
    return t('trophy__card_footer', PRODUCT_DOMAIN);
  }

  get trophy__card_heading(): string {
    return t('trophy__card_heading', 'I AM A HERO!');
  }

  get trophy__card_text_1(): string {
    return t('trophy__card_text_1', 'I did the');
  }

  get trophy__card_text_2(): string {
    return t('trophy__card_text_2', 'challenge for [[days_gone]]\u00a0days in a\u00a0row!');
  }

  get trophy__share_text(): string {
    return t('trophy__share_text', `I did the "[[task]]" challenge for [[days_gone]] days in a row! It is easy to track with ${PRODUCT_SITE_URL}`);
  }

  get trophy__toast_n_days_left(): string {
    return t('trophy__toast_n_days_left', 'Wow, [[days_gone_phrase]] in a row! [[days_left_phrase]] until the trophy.');
  }

  get trophy__toast_n_days_left_ok(): string {
    return t('trophy__toast_n_days_left_ok', 'OK');
  }

  // Statistics

  get better_than_previous_week(): string {
    return t('better_than_previous_week', '[[value]] better than previous week!');
  }

  get praise_last_day(): string {
    return t('praise_last_day', 'Great job!');
  }

  get praise_weekday(): string {
    return t('praise_weekday', 'Keep working!');
  }

  get statistics__all_active_lists(): string {
    return t('statistics__all_active_lists', 'All active lists');
  }

  get statistics__in_previous_month(): string {
    return t('statistics__in_previous_month', 'Last month [[previous]]% for the same period');
  }

  get statistics__month_so_far(): string {
    return t('statistics__month_so_far', 'Month so far');
  }

  get statistics__monthly_total(): string {
    return t('statistics__monthly_total', 'Monthly total');
  }

  get statistics__period_month(): string {
    return t('statistics__period_month', 'Month');
  }

  get statistics__period_week(): string {
    return t('statistics__period_week', 'Week');
  }

  get statistics__select_list(): string {
    return t('statistics__select_list', 'Select list');
  }

  get statistics__tab_by_tasks(): string {
    return t('statistics__tab_by_tasks', 'By Tasks');
  }

  get statistics__tab_monthly(): string {
    return t('statistics__tab_monthly', 'Monthly');
  }

  get statistics__tab_weekly(): string {
    return t('statistics__tab_weekly', 'Weekly');
  }

  get statistics__title(): string {
    return t('statistics__title', 'Statistics');
  }

  get total_weekday(): string {
    return t('total_weekday', 'Current summary: [[value]]');
  }

  get total_weekly(): string {
    return t('total_weekly', 'Week summary: [[value]]');
  }

  // Lists and tasks

  get create_backup_toast__text(): string {
    return t('create_backup_toast__text', 'Back up your actions to avoid losing them');
  }

  get item_reminder_cancel(): string {
    return t('item_reminder_cancel', 'Cancel');
  }

  get item_reminder_hint(): string {
    return t('item_reminder_hint', 'Action reminder');
  }

  get item_reminder_label_enabled(): string {
    return t('item_reminder_label_enabled', 'Remind');
  }

  get item_reminder_save(): string {
    return t('item_reminder_save', 'Save');
  }

  get item_schedule_cancel(): string {
    return t('item_schedule_cancel', 'Cancel');
  }

  get item_schedule_everyday(): string {
    return t('item_schedule_everyday', 'Every day');
  }

  get item_schedule_hint(): string {
    return t('item_schedule_hint', 'Specify the days of the week on which the action should be performed');
  }

  get item_schedule_save(): string {
    return t('item_schedule_save', 'Save');
  }

  get list_creation__action_example_1(): string {
    return t('list_creation__action_example_1', 'Do exercises');
  }

  get list_creation__action_example_2(): string {
    return t('list_creation__action_example_2', 'Go out for a run');
  }

  get list_creation__action_example_3(): string {
    return t('list_creation__action_example_3', 'Wash the dishes');
  }

  get list_creation__action_example_4(): string {
    return t('list_creation__action_example_4', 'Read a book');
  }

  get list_creation__action_example_5(): string {
    return t('list_creation__action_example_5', 'Drink a glass of water');
  }

  get list_creation__action_example_label(): string {
    return t('list_creation__action_example_label', 'for example "[[example]]"');
  }

  get list_creation__action_field_name(): string {
    return t('list_creation__action_field_name', 'future habit');
  }

  get list_creation__actions_hint(): string {
    return t('list_creation__actions_hint', '2. What daily activities would you like to track? Add a few.');
  }

  get list_creation__ctx_menu__reminder(): string {
    return t('list_creation__ctx_menu__reminder', 'Reminder');
  }

  get list_creation__ctx_menu__schedule(): string {
    return t('list_creation__ctx_menu__schedule', 'Schedule');
  }

  get list_creation__header(): string {
    return t('list_creation__header', 'List creation');
  }

  get list_creation__header_edit(): string {
    return t('list_creation__header_edit', 'Editing a list');
  }

  get list_creation__list_name_default(): string {
    return t('list_creation__list_name_default', 'My list of habits');
  }

  get list_creation__list_name_hint(): string {
    return t('list_creation__list_name_hint', '1. Name your list of activities');
  }

  get list_delete_dialog__cancel(): string {
    return t('list_delete_dialog__cancel', 'Cancel');
  }

  get list_delete_dialog__delete(): string {
    return t('list_delete_dialog__delete', 'Delete');
  }

  get list_delete_dialog__text(): string {
    return t('list_delete_dialog__text', 'The list will be permanently deleted. Confirm deletion.');
  }

  get list_deletion__description(): string {
    return t('list_deletion__description', 'You can delete any list except the active one');
  }

  get list_deletion__header(): string {
    return t('list_deletion__header', 'Deletion of lists');
  }

  get list_of_lists__header(): string {
    return t('list_of_lists__header', 'Action Lists');
  }

  get list_of_lists__title_multiple(): string {
    return t('list_of_lists__title_multiple', 'Select activity lists to track daily');
  }

  // Settings

  get donate__link_url(): string {
    return t('donate__link_url', DONATE_URL);
  }

  get language_de(): string {
    return t('language_de', 'Deutsch');
  }

  get language_en(): string {
    return t('language_en', 'English');
  }

  get language_es(): string {
    return t('language_es', 'Español');
  }

  get language_fr(): string {
    return t('language_fr', 'Français');
  }

  get language_it(): string {
    return t('language_it', 'Italiano');
  }

  get language_pt(): string {
    return t('language_pt', 'Português');
  }

  get language_ru(): string {
    return t('language_ru', 'Русский');
  }

  get language_system(): string {
    return t('language_system', 'System default');
  }

  get settings__appearance(): string {
    return t('settings__appearance', 'Appearance and settings');
  }

  get settings__backup(): string {
    return t('settings__backup', 'Backup');
  }

  get settings__button_create_list(): string {
    return t('settings__button_create_list', 'Create your own list');
  }

  get settings__button_dark_mode(): string {
    return t('settings__button_dark_mode', 'Dark mode');
  }

  get settings__button_delete_list(): string {
    return t('settings__button_delete_list', 'List delete mode');
  }

  get settings__button_donate(): string {
    return t('settings__button_donate', 'Donate to development');
  }

  get settings__button_edit_list(): string {
    return t('settings__button_edit_list', 'Edit current list');
  }

  get settings__button_select_list(): string {
    return t('settings__button_select_list', 'Action Lists to Track');
  }

  get settings__color_scheme(): string {
    return t('settings__color_scheme', 'Color scheme');
  }

  get settings__create_widget(): string {
    return t('settings__create_widget', 'Add widget');
  }

  get settings__current_list(): string {
    return t('settings__current_list', 'Active list of habits');
  }

  get settings__dark_mode_dark(): string {
    return t('settings__dark_mode_dark', 'Dark mode');
  }

  get settings__dark_mode_light(): string {
    return t('settings__dark_mode_light', 'Light mode');
  }

  get settings__dark_mode_system(): string {
    return t('settings__dark_mode_system', 'System default');
  }

  get settings__first_week_day(): string {
    return t('settings__first_week_day', 'First day of the week');
  }

  get settings__first_week_day__system(): string {
    return t('settings__first_week_day__system', 'System default');
  }

  get settings__group__tasks_list(): string {
    return t('settings__group__tasks_list', 'Task list settings');
  }

  get settings__language(): string {
    return t('settings__language', 'App language');
  }

  get settings__reminders(): string {
    return t('settings__reminders', 'Reminders');
  }

  get settings__share_app_link(): string {
    return t('settings__share_app_link', 'Share app link');
  }

  get settings__share_app_link_url(): string {
    return t('settings__share_app_link_url', PRODUCT_SITE_URL);
  }

  get settings__support_button(): string {
    return t('settings__support_button', 'VIP Support');
  }

  get settings__trophies(): string {
    return t('settings__trophies', 'Trophies and Achievements');
  }

  get settings__trophies_days_in_row_switch(): string {
    return t('settings__trophies_days_in_row_switch', 'Trophies for completing tasks several days in a row');
  }

  get settings_banner__install_button(): string {
    return t('settings_banner__install_button', 'Install');
  }

  get settings_banner__tavrin_description(): string {
    return t('settings_banner__tavrin_description', 'Simple and easy-to-use to-do list');
  }

  get settings_banner__tavrin_label(): string {
    return t('settings_banner__tavrin_label', 'Tavrin');
  }

  get settings_banner__tavrin_url(): string {
    return t('settings_banner__tavrin_url', TAVRIN_PLAY_URL);
  }

  get settings_copyright_text(): string {
    return t('settings_copyright_text', '© [[year]] Orvella');
  }

  get settings_copyright_url(): string {
    return t('settings_copyright_url', COPYRIGHT_URL);
  }

  // Feedback and rating

  get rate2_dialog__description(): string {
    return t('rate2_dialog__description', 'Leave a 5 star rating to let us know your opinion');
  }

  get rate2_dialog__text(): string {
    return t('rate2_dialog__text', 'Do you like the app?');
  }

  get rate_dialog__page_1__answer_happy(): string {
    return t('rate_dialog__page_1__answer_happy', 'Yes');
  }

  get rate_dialog__page_1__answer_unhappy(): string {
    return t('rate_dialog__page_1__answer_unhappy', 'No');
  }

  get rate_dialog__page_1__question(): string {
    return t('rate_dialog__page_1__question', 'Are you satisfied with\nOrvella?');
  }

  get rate_dialog__page_2_happy__answer_no(): string {
    return t('rate_dialog__page_2_happy__answer_no', 'Cancel');
  }

  get rate_dialog__page_2_happy__answer_yes__gplay(): string {
    return t('rate_dialog__page_2_happy__answer_yes__gplay', 'Yes, open Google Play');
  }

  get rate_dialog__page_2_happy__question__gplay(): string {
    return t('rate_dialog__page_2_happy__question__gplay', 'Could you please rate us at Google Play?');
  }

  get rate_dialog__page_2_unhappy__toast_thankyou(): string {
    return t('rate_dialog__page_2_unhappy__toast_thankyou', 'Thank you for your feedback! You help us get better.');
  }

  get rate_dialog_toast_ok_button(): string {
    return t('rate_dialog_toast_ok_button', 'OK');
  }

  get support_dialog__description(): string {
    return t('support_dialog__description', 'Share your impressions. What do you think of the app? What needs to be improved and what needs to be fixed?');
  }

  get support_dialog__email_description(): string {
    return t('support_dialog__email_description', 'If you would like us to respond to your comments, please leave your email address');
  }

  get support_dialog__email_hint(): string {
    return t('support_dialog__email_hint', 'Email');
  }

  get support_dialog__message_hint(): string {
    return t('support_dialog__message_hint', 'Message');
  }

  get support_dialog__send_button(): string {
    return t('support_dialog__send_button', 'Send');
  }

  get support_dialog__title(): string {
    return t('support_dialog__title', 'Feedback');
  }

  get support_toast__button(): string {
    return t('support_toast__button', 'OK');
  }

  get support_toast__fail(): string {
    return t('support_toast__fail', `Message not sent due to network issue, please try again later or email ${SUPPORT_EMAIL}`);
  }

  get support_toast__success(): string {
    return t('support_toast__success', 'Message sent');
  }

  // Notifications and permissions

  get ntf_action_reminder_channel_descriptions(): string {
    return t('ntf_action_reminder_channel_descriptions', 'Reminds you to perform an action');
  }

  get ntf_action_reminder_channel_name(): string {
    return t('ntf_action_reminder_channel_name', 'Action Reminder');
  }

  get ntf_action_reminder_text__01(): string {
    return t('ntf_action_reminder_text__01', 'Task Reminder');
  }

  get ntf_action_reminder_text__02(): string {
    return t('ntf_action_reminder_text__02', 'It\'s time to do the action');
  }

  get ntf_action_reminder_text__03(): string {
    return t('ntf_action_reminder_text__03', 'You asked to be reminded about the task');
  }

  get ntf_action_reminder_text__04(): string {
    return t('ntf_action_reminder_text__04', 'It\'s time for the task');
  }

  get ntf_action_reminder_text__05(): string {
    return t('ntf_action_reminder_text__05', 'Reminding about the task');
  }

  get ntf_daily_channel_descriptions(): string {
    return t('ntf_daily_channel_descriptions', 'Reminds you to mark completed actions');
  }

  get ntf_daily_channel_name(): string {
    return t('ntf_daily_channel_name', 'Daily reminder');
  }

  get ntf_time_to_mark(): string {
    return t('ntf_time_to_mark', 'Ready to mark the completed daily actions?');
  }

  get ntf_time_to_mark_cancel(): string {
    return t('ntf_time_to_mark_cancel', 'Cancel');
  }

  get ntf_time_to_mark_ok(): string {
    return t('ntf_time_to_mark_ok', 'Open app');
  }

  get ntf_weekly(): string {
    return t('ntf_weekly', 'See your weekly stats');
  }

  get ntf_weekly_cancel(): string {
    return t('ntf_weekly_cancel', 'Cancel');
  }

  get ntf_weekly_ok(): string {
    return t('ntf_weekly_ok', 'Open app');
  }

  get ntf_weekly_stats_channel_descriptions(): string {
    return t('ntf_weekly_stats_channel_descriptions', 'Shows your progress for the week');
  }

  get ntf_weekly_stats_channel_name(): string {
    return t('ntf_weekly_stats_channel_name', 'Weekly statistics');
  }

  get permission_request__exact_alarm__cancel(): string {
    return t('permission_request__exact_alarm__cancel', 'Cancel');
  }

  get permission_request__exact_alarm__header(): string {
    return t('permission_request__exact_alarm__header', 'Reminders');
  }

  get permission_request__exact_alarm__okay(): string {
    return t('permission_request__exact_alarm__okay', 'Open settings');
  }

  get permission_request__exact_alarm__text(): string {
    return t('permission_request__exact_alarm__text', 'To receive task reminders at a specific time, a special permission is required. Open the settings and enable the permission.');
  }

  get permission_request__reminder__cancel(): string {
    return t('permission_request__reminder__cancel', 'Disable reminders');
  }

  get permission_request__reminder__header(): string {
    return t('permission_request__reminder__header', 'Reminders');
  }

  get permission_request__reminder__okay(): string {
    return t('permission_request__reminder__okay', 'Allow');
  }

  get permission_request__reminder__text(): string {
    return t('permission_request__reminder__text', 'The application will send reminders about planned actions');
  }

  // Home-screen widget

  get home_widget_configurator_title(): string {
    return t('home_widget_configurator_title', 'Select a list for the widget');
  }

  // Sharing and import

  get share__button__close(): string {
    return t('share__button__close', 'Close');
  }

  get share__button__copy(): string {
    return t('share__button__copy', 'Copy');
  }

  get share__button__open_in_browser(): string {
    return t('share__button__open_in_browser', 'Open');
  }

  get share__dialog__description(): string {
    return t('share__dialog__description', 'Share this list via the link so others can track these actions too.\nYour own check-ins will not be shared.');
  }

  get share__error__could_not_open_link(): string {
    return t('share__error__could_not_open_link', 'Could not open link');
  }

  get share__error__creation_failed(): string {
    return t('share__error__creation_failed', 'Failed to create share link');
  }

  get share__share_text(): string {
    return t('share__share_text', 'Sharing the "[[list_name]]" list to track in a simple app: [[url]]');
  }

  get share__toast__link_copied(): string {
    return t('share__toast__link_copied', 'Link copied to clipboard');
  }

  get import__button_go_back(): string {
    return t('import__button_go_back', 'Go Back');
  }

  get import__button_import(): string {
    return t('import__button_import', 'Start tracking');
  }

  get import__button_save(): string {
    return t('import__button_save', 'Save');
  }

  get import__edit_name_dialog_title(): string {
    return t('import__edit_name_dialog_title', 'Edit list name');
  }

  get import__edit_name_tooltip(): string {
    return t('import__edit_name_tooltip', 'Edit list name');
  }

  get import__error_dialog_title(): string {
    return t('import__error_dialog_title', 'Import Failed');
  }

  get import__error_title(): string {
    return t('import__error_title', 'Failed to Load');
  }

  get import__header(): string {
    return t('import__header', 'List import');
  }

  get import__list_name_hint(): string {
    return t('import__list_name_hint', 'Enter new list name');
  }

  get import__list_name_label(): string {
    return t('import__list_name_label', 'List name');
  }

  get import__loading_message(): string {
    return t('import__loading_message', 'Loading shared list...');
  }

  get import__no_tasks(): string {
    return t('import__no_tasks', 'No tasks in this list');
  }

  get import__shared_by(): string {
    return t('import__shared_by', 'Shared by [[userEmail]]');
  }

  get import__success_toast(): string {
    return t('import__success_toast', 'List imported successfully');
  }

  get import__tasks_count_form_1(): string {
    return t('import__tasks_count_form_1', '[[count]] task');
  }

  get import__tasks_count_form_2(): string {
    return t('import__tasks_count_form_2', '[[count]] tasks');
  }

  get import__tasks_count_form_3(): string {
    return t('import__tasks_count_form_3', '[[count]] tasks');
  }

  get import__tasks_title(): string {
    return t('import__tasks_title', 'Tasks');
  }

  get share__error__expired_or_invalid(): string {
    return t('share__error__expired_or_invalid', 'Share link is expired or invalid');
  }

  get share__error__import_failed(): string {
    return t('share__error__import_failed', 'Failed to import list');
  }

  get share__error__network(): string {
    return t('share__error__network', 'Network error occurred');
  }

  get share__error__no_list_to_import(): string {
    return t('share__error__no_list_to_import', 'No list to import');
  }

  get share__error__not_found(): string {
    return t('share__error__not_found', 'Shared list not found');
  }

  // Backup and sign-in

  get apple_sign_in(): string {
    return t('apple_sign_in', 'Sign in with Apple');
  }

  get backup__button__restore_backup(): string {
    return t('backup__button__restore_backup', 'Restore Data');
  }

  get backup__button__restore_backup__confirmation(): string {
    return t('backup__button__restore_backup__confirmation', 'The app data will be replaced with the backup data. This action cannot be undone.');
  }

  get backup__button__save_backup(): string {
    return t('backup__button__save_backup', 'Create Backup');
  }

  get backup__button__save_backup__confirmation(): string {
    return t('backup__button__save_backup__confirmation', 'The existing backup will be replaced with the current app data. This action cannot be undone.');
  }

  get backup__description(): string {
    return t('backup__description', 'Create a backup copy of your activity lists and achievements. You can access it from any device.');
  }

  get backup__error__cant_get_backup(): string {
    return t('backup__error__cant_get_backup', 'Failed to retrieve backup data (network issues)');
  }

  get backup__error__cant_save_backup(): string {
    return t('backup__error__cant_save_backup', 'Failed to save the backup (network issues)');
  }

  get backup__error__no_internet(): string {
    return t('backup__error__no_internet', 'No internet connection, features are temporarily unavailable');
  }

  get backup__hint__backup_created(): string {
    return t('backup__hint__backup_created', 'Backup successfully created');
  }

  get backup__hint__restored_from_backup(): string {
    return t('backup__hint__restored_from_backup', 'Data successfully restored.');
  }

  get backup__last_backup_date(): string {
    return t('backup__last_backup_date', 'Backup creation date:');
  }

  get backup__need_auth_text(): string {
    return t('backup__need_auth_text', 'Authorization is required to securely access your backups.');
  }

  get backup__title(): string {
    return t('backup__title', 'Backup');
  }

  get backup_auth__error__cant_delete(): string {
    return t('backup_auth__error__cant_delete', 'Network problems, unable to delete data');
  }

  get backup_auth__logout(): string {
    return t('backup_auth__logout', 'Logout');
  }

  get backup_auth__logout_and_delete(): string {
    return t('backup_auth__logout_and_delete', 'Logout and delete data');
  }

  get backup_auth__logout_and_delete__confirmation(): string {
    return t('backup_auth__logout_and_delete__confirmation', 'Cloud backup will be deleted. Your data will remain only on this device.');
  }

  get backup_auth__no_user_description(): string {
    return t('backup_auth__no_user_description', 'Authorization is required to store backups securely.');
  }

  get backup_auth__no_user_need_log_in(): string {
    return t('backup_auth__no_user_need_log_in', 'Authorization required');
  }

  get backup_auth__user_exists_hint(): string {
    return t('backup_auth__user_exists_hint', 'Authorized');
  }

  get google_sign_in(): string {
    return t('google_sign_in', 'Sign in with Google');
  }

  // Not read by the app's code; carried so every table has the same keys.

  // Texts of the public web page that shows a shared list in a browser

  get web_sharing__app__name(): string {
    return t('web_sharing__app__name', 'Orvella');
  }

  get web_sharing__desktop__app_store_badge(): string {
    return t('web_sharing__desktop__app_store_badge', 'Download on the App Store');
  }

  get web_sharing__desktop__install_message(): string {
    return t('web_sharing__desktop__install_message', 'Install the app on your phone to track this list every day');
  }

  get web_sharing__desktop__play_store_badge(): string {
    return t('web_sharing__desktop__play_store_badge', 'Get it on Google Play');
  }

  get web_sharing__error__expired__details(): string {
    return t('web_sharing__error__expired__details', 'Expired on {{date}}');
  }

  get web_sharing__error__expired__message(): string {
    return t('web_sharing__error__expired__message', 'This share link is no longer valid.');
  }

  get web_sharing__error__expired__title(): string {
    return t('web_sharing__error__expired__title', 'Link expired');
  }

  get web_sharing__error__get_app(): string {
    return t('web_sharing__error__get_app', 'Get the app');
  }

  get web_sharing__error__invalid_link__details(): string {
    return t('web_sharing__error__invalid_link__details', 'Check that the whole link was copied.');
  }

  get web_sharing__error__invalid_link__message(): string {
    return t('web_sharing__error__invalid_link__message', 'This link does not lead to a shared list.');
  }

  get web_sharing__error__invalid_link__title(): string {
    return t('web_sharing__error__invalid_link__title', 'Invalid link');
  }

  get web_sharing__error__network__message(): string {
    return t('web_sharing__error__network__message', 'Check your internet connection and try again.');
  }

  get web_sharing__error__network__title(): string {
    return t('web_sharing__error__network__title', 'Network error');
  }

  get web_sharing__error__not_found__details(): string {
    return t('web_sharing__error__not_found__details', 'The list may have been removed by the person who shared it.');
  }

  get web_sharing__error__not_found__message(): string {
    return t('web_sharing__error__not_found__message', 'We could not find this shared list.');
  }

  get web_sharing__error__not_found__title(): string {
    return t('web_sharing__error__not_found__title', 'List not found');
  }

  get web_sharing__error__retry(): string {
    return t('web_sharing__error__retry', 'Try again');
  }

  get web_sharing__error__server_error__message(): string {
    return t('web_sharing__error__server_error__message', 'Something went wrong on our side. Please try again later.');
  }

  get web_sharing__error__server_error__title(): string {
    return t('web_sharing__error__server_error__title', 'Server error');
  }

  get web_sharing__footer__app_name(): string {
    return t('web_sharing__footer__app_name', 'Orvella');
  }

  get web_sharing__footer__app_url(): string {
    return t('web_sharing__footer__app_url', `${PRODUCT_SITE_URL}/`);
  }

  get web_sharing__footer__made_with(): string {
    return t('web_sharing__footer__made_with', 'Made with ❤️');
  }

  get web_sharing__loading__text(): string {
    return t('web_sharing__loading__text', 'Loading...');
  }

  get web_sharing__meta_tags__description(): string {
    return t('web_sharing__meta_tags__description', 'A list of daily habits shared with you. Open it in the app to start tracking.');
  }

  get web_sharing__meta_tags__title(): string {
    return t('web_sharing__meta_tags__title', 'Shared list of habits');
  }

  get web_sharing__preview__default_description(): string {
    return t('web_sharing__preview__default_description', 'A list of daily actions to track');
  }

  get web_sharing__preview__install_app(): string {
    return t('web_sharing__preview__install_app', 'Install the app');
  }

  get web_sharing__preview__no_tasks(): string {
    return t('web_sharing__preview__no_tasks', 'This list has no tasks');
  }

  get web_sharing__preview__open_app_store(): string {
    return t('web_sharing__preview__open_app_store', 'Open in the App Store');
  }

  get web_sharing__preview__open_google_play(): string {
    return t('web_sharing__preview__open_google_play', 'Open in Google Play');
  }

  get web_sharing__preview__open_in_app(): string {
    return t('web_sharing__preview__open_in_app', 'Open in the app');
  }

  get web_sharing__preview__task_count(): string {
    return t('web_sharing__preview__task_count', '{{count}} task');
  }

  get web_sharing__preview__task_count_plural(): string {
    return t('web_sharing__preview__task_count_plural', '{{count}} tasks');
  }

  get web_sharing__preview__task_count_plural2(): string {
    return t('web_sharing__preview__task_count_plural2', '{{count}} tasks');
  }

  get web_sharing__preview__tasks(): string {
    return t('web_sharing__preview__tasks', 'Tasks');
  }

  get web_sharing__schedule__every_day(): string {
    return t('web_sharing__schedule__every_day', 'Every day');
  }

  get web_sharing__title__sub_title(): string {
    return t('web_sharing__title__sub_title', 'Track it day by day with&nbsp;<b>Orvella</b>');
  }

  get web_sharing__title__title(): string {
    return t('web_sharing__title__title', 'A list of habits was shared with you');
  }

  // Texts of a home-screen widget drawn by the platform side

  get home_widget_description(): string {
    return t('home_widget_description', 'Shows today\'s tasks of a list');
  }

  get home_widget_error_description(): string {
    return t('home_widget_error_description', 'Data loading error');
  }

  get home_widget_ios_completed(): string {
    return t('home_widget_ios_completed', 'Completed');
  }

  get home_widget_ios_empty_title(): string {
    return t('home_widget_ios_empty_title', 'No tasks for today');
  }

  get home_widget_ios_of(): string {
    return t('home_widget_ios_of', 'of');
  }

  get home_widget_ios_select_list(): string {
    return t('home_widget_ios_select_list', 'Select a list');
  }

  get home_widget_ios_shortcut_more(): string {
    return t('home_widget_ios_shortcut_more', 'More');
  }

  get home_widget_ios_shortcut_subtitle(): string {
    return t('home_widget_ios_shortcut_subtitle', 'Toggle habit completion status');
  }

  get home_widget_ios_shortcut_title(): string {
    return t('home_widget_ios_shortcut_title', 'Toggle Habit');
  }

  get home_widget_placeholder(): string {
    return t('home_widget_placeholder', 'Add tasks in the app');
  }

  get home_widget_preview_task1(): string {
    return t('home_widget_preview_task1', 'Do exercises');
  }

  get home_widget_preview_task2(): string {
    return t('home_widget_preview_task2', 'Read a book');
  }

  get home_widget_preview_task3(): string {
    return t('home_widget_preview_task3', 'Drink a glass of water');
  }

  get home_widget_preview_title(): string {
    return t('home_widget_preview_title', 'My habits');
  }

  get home_widget_refreshing_data(): string {
    return t('home_widget_refreshing_data', 'Refreshing data...');
  }

  // Variants for the App Store edition

  get appTitleiOS(): string {
    return t('appTitleiOS', 'Orvella');
  }

  get rate_dialog__page_2_happy__answer_yes__appstore(): string {
    return t('rate_dialog__page_2_happy__answer_yes__appstore', 'Yes, open App Store');
  }

  get rate_dialog__page_2_happy__question__appstore(): string {
    return t('rate_dialog__page_2_happy__question__appstore', 'Could you please rate us at App Store?');
  }

  get settings_banner__tavrin_url__ios(): string {
    return t('settings_banner__tavrin_url__ios', TAVRIN_APP_STORE_URL_US);
  }

  get settings_copyright_url_ios(): string {
    return t('settings_copyright_url_ios', COPYRIGHT_URL);
  }

  // Texts of earlier screens and spare texts

  get create_backup_toast__button_proceed(): string {
    return t('create_backup_toast__button_proceed', 'Proceed');
  }

  get donate__header(): string {
    return t('donate__header', 'Support the development');
  }

  get donate__link_text(): string {
    return t('donate__link_text', 'Donate');
  }

  get donate__text(): string {
    return t('donate__text', 'Orvella is free and has no ads. If you like it, you can support its development.');
  }

  get list_creation__ctx_menu__delete(): string {
    return t('list_creation__ctx_menu__delete', 'Delete');
  }

  get list_creation__ctx_menu__down(): string {
    return t('list_creation__ctx_menu__down', 'Move down');
  }

  get list_creation__ctx_menu__up(): string {
    return t('list_creation__ctx_menu__up', 'Move up');
  }

  get list_of_lists__header_OLD(): string {
    return t('list_of_lists__header_OLD', 'Lists of actions');
  }

  get list_of_lists__title(): string {
    return t('list_of_lists__title', 'Select a list to track');
  }

  get list_of_lists__track_multiple(): string {
    return t('list_of_lists__track_multiple', 'Track several lists');
  }

  get loading(): string {
    return t('loading', 'Loading...');
  }

  get rate2_dialog__not_now_button(): string {
    return t('rate2_dialog__not_now_button', 'Not now');
  }

  get reminder__button_save__TO_DELETE(): string {
    return t('reminder__button_save__TO_DELETE', 'Save');
  }

  get reminder__ntf_text__TO_DELETE(): string {
    return t('reminder__ntf_text__TO_DELETE', ' [[task]] – time to do');
  }

  get reminder__option_name__TO_DELETE(): string {
    return t('reminder__option_name__TO_DELETE', 'Reminder');
  }

  get reminders__daily(): string {
    return t('reminders__daily', 'Daily reminder');
  }

  get reminders__header(): string {
    return t('reminders__header', 'Reminders');
  }

  get reminders__weekly_stats(): string {
    return t('reminders__weekly_stats', 'Weekly statistics');
  }

  get settings_banner__tavrin_label_translate(): string {
    return t('settings_banner__tavrin_label_translate', 'To-do list');
  }

  get share__error__no_network(): string {
    return t('share__error__no_network', 'Unable to share the list, no network connection');
  }

  get sign_in_form_text(): string {
    return t('sign_in_form_text', 'Sign in to keep a backup of your lists');
  }

  get statistics__vs_previous(): string {
    return t('statistics__vs_previous', ' vs previous');
  }

  get weekly_summary(): string {
    return t('weekly_summary', 'Weekly summary');
  }

  get zero_stats_text(): string {
    return t('zero_stats_text', 'No statistics yet');
  }
}

let current = new S();

/**
 * Starts the lookup state afresh over `next` (tests give their own tables): no language, no
 * tables, and any load still running loses to what comes after.
 */
export function resetLocalization(next: MessageRegistry = new MessageRegistry(tableLoaders)): void {
  registry = next;
  latestLoad++;
  resolvedLocale = null;
  current = new S();
  for (const listener of [...listeners]) listener();
}
